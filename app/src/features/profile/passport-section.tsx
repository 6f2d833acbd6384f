import { IonButton, IonIcon } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { checkmark, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { notify } from '../../core/api';
import { defaultIslands, type PassportIsland } from '../../core/models';
import { configProvider } from '../../core/providers/content-providers';
import { usePassport } from '../../core/providers/visits-provider';
import { stringsProvider, useS } from '../../core/strings';
import { LeafMark } from '../../widgets/brand';
import { ProgressBar } from '../../widgets/common';
import { shareCard, useShareContext } from '../../widgets/share-card';
import { IslandSheet } from './island-sheet';
import { fill, passportFigures, placesCount, statsLine } from './profile-rules';
import styles from './passport.module.css';

/** The backend's host name, as the share card's footer shows it. */
function backendHost(): string {
  try {
    return new URL(import.meta.env.VITE_API_BASE_URL || window.location.origin).hostname;
  } catch {
    return window.location.hostname;
  }
}

/** The passport card of the profile: summary, progress, the island strip and the island sheet. */
export function PassportSection() {
  const s = useS();
  const config = useQuery(configProvider());
  const passport = usePassport();
  const order = config.data?.islands ?? defaultIslands;
  const figures = passportFigures(passport.isError ? undefined : passport.data, order);
  const [sheet, setSheet] = useState<{ island: PassportIsland | null; open: boolean }>({
    island: null,
    open: false,
  });
  const [shareRef, shareContext] = useShareContext<HTMLIonButtonElement>();

  const _share = async () => {
    const strings = stringsProvider.read();
    notify(strings('preparingShare'), false, 1);
    try {
      // The card is drawn only when sharing: its code comes with the first share.
      const { PassportCard } = await import('./passport-card');
      const card = (
        <PassportCard
          title={strings('myPassport')}
          stats={statsLine(strings, figures.totalVisited, figures.routesCompleted)}
          entries={figures.islands.map((island) => ({
            island: island.island,
            label: strings.island(island.island),
            lit: island.lit,
            stats: placesCount(strings, island.visited),
          }))}
          host={backendHost()}
        />
      );
      await shareCard(shareContext, card, 'passport', `${strings('myPassport')} · Verdalis`);
    } catch {
      // A card that could not be drawn or shared says nothing; the section stays as it was.
    }
  };

  return (
    <section className={styles.card} data-testid="passport-section" aria-labelledby="passport-title">
      <div className={styles.headRow}>
        <h2 id="passport-title" className={styles.title}>
          {s('passport')}
        </h2>
        {figures.allComplete && (
          <span className={styles.completeTag} data-testid="passport-complete">
            <IonIcon icon={checkmark} aria-hidden="true" />
            {s('passportCompleteTag')}
          </span>
        )}
        <span className={styles.grow} />
        {figures.totalVisited > 0 && (
          <IonButton
            ref={shareRef}
            fill="clear"
            className={styles.shareButton}
            title={s('share')}
            aria-label={s('share')}
            data-testid="passport-share"
            onClick={() => void _share()}
          >
            <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {figures.totalVisited === 0 ? (
        <p className={styles.hint}>{s('passportHint')}</p>
      ) : (
        <div className={styles.summary}>
          <p className={styles.progressLine} data-testid="passport-progress">
            {figures.allComplete
              ? s('passportComplete')
              : fill(s('passportProgress'), { done: figures.done, total: figures.total })}
          </p>
          <span aria-hidden="true" className={styles.barBox}>
            <ProgressBar fraction={figures.progress} complete={figures.allComplete} />
          </span>
          <p className={styles.stats} data-testid="passport-stats">
            {statsLine(s, figures.totalVisited, figures.routesCompleted)}
          </p>
        </div>
      )}
      <div className={styles.strip} data-testid="island-strip">
        {figures.islands.map((island) => (
          <IslandLeaf key={island.island} island={island} onTap={() => setSheet({ island, open: true })} />
        ))}
      </div>
      <p className={styles.tapHint}>{s('passportTapHint')}</p>
      <IslandSheet
        island={sheet.island}
        isOpen={sheet.open}
        onClose={() => setSheet((was) => ({ ...was, open: false }))}
      />
    </section>
  );
}

function IslandLeaf({ island, onTap }: { island: PassportIsland; onTap: () => void }) {
  const s = useS();
  const name = s.island(island.island);
  return (
    <button
      type="button"
      className={styles.leafButton}
      aria-label={`${name}: ${island.badge}`}
      data-testid="island-leaf"
      data-island={island.island}
      data-lit={island.lit}
      onClick={onTap}
    >
      <span className={styles.leafBox} aria-hidden="true">
        <LeafMark size={52} lit={island.lit} motion={false} />
        {island.completed && (
          <span className={styles.doneDisc}>
            <IonIcon icon={checkmark} />
          </span>
        )}
      </span>
      <span className={styles.leafName} aria-hidden="true">
        {name}
      </span>
      <span
        className={island.completed ? `${styles.badge} ${styles.badgeDone}` : styles.badge}
        aria-hidden="true"
        data-testid="island-badge"
      >
        {island.badge}
      </span>
    </button>
  );
}
