import { isValidElement, type ReactNode } from 'react';
import { Palette } from '../../core/theme';
import { IslandWedge, LeafMark } from '../brand';
import { InlineIcon } from '../common/inline-icon';
import { NetImage } from '../common/net-image';
import styles from './share-frame.module.css';

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;

export interface ShareFrameProps {
  pictureUrl?: string | null;
  /** The island's display name. */
  island: string;
  panel: ReactNode;
  /** The host part of the share link. */
  host: string;
}

/** A route or place card: picture with island label, title panel, brand footer. */
export function ShareFrame({ pictureUrl, island, panel, host }: ShareFrameProps) {
  return (
    <div data-testid="share-frame" className={styles.frame}>
      <div className={styles.picture}>
        {pictureUrl ? (
          <NetImage url={pictureUrl} width={Infinity} height={Infinity} fit="cover" />
        ) : (
          <LeafMark size={420} className={styles.leaf} />
        )}
        <div className={styles.shade} />
        <IslandWedge name={island} className={styles.wedge} />
      </div>
      <div className={styles.panel}>{panel}</div>
      <div className={styles.footer}>
        <LeafMark size={72} />
        <span className={styles.name}>Verdalis</span>
        <span className={styles.host}>{host}</span>
      </div>
    </div>
  );
}

export interface ShareTitlePanelProps {
  title: string;
  subtitle?: string | null;
  facts: readonly ReactNode[];
}

export function ShareTitlePanel({ title, subtitle, facts }: ShareTitlePanelProps) {
  // A fact with an empty text draws nothing, so it must not open the facts row either.
  const shownFacts = facts.filter(
    (f) =>
      f !== null &&
      f !== undefined &&
      f !== false &&
      !(isValidElement<{ text?: string }>(f) && f.type === ShareFact && !f.props.text),
  );
  return (
    <div className={styles.titlePanel}>
      <div data-testid="share-title" className={styles.title}>
        {title}
      </div>
      {shownFacts.length > 0 && (
        <div data-testid="share-facts" className={styles.facts}>
          {shownFacts}
        </div>
      )}
      {subtitle ? (
        <div data-testid="share-subtitle" className={styles.subtitle}>
          {subtitle}
        </div>
      ) : null}
    </div>
  );
}

/** One icon and text; nothing for an empty text. `icon` is an ionicons glyph. */
export function ShareFact({ icon, text }: { icon: string; text: string }) {
  if (!text) return null;
  return (
    <span className={styles.fact}>
      <InlineIcon icon={icon} size={34} color={Palette.lightBlue} />
      <span className={styles.factText}>{text}</span>
    </span>
  );
}
