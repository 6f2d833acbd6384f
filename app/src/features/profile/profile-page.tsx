import { IonContent, IonIcon, IonPage, IonRippleEffect, useIonRouter } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  chevronForward,
  cloudDownloadOutline,
  informationCircleOutline,
  shieldCheckmarkOutline,
  trailSignOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useChooseLanguage } from '../../core/providers/account-provider';
import { configProvider, useMyRoutes } from '../../core/providers/content-providers';
import { useLanguage } from '../../core/providers/language-provider';
import { useOfflineRoutes } from '../../core/providers/offline-provider';
import { sessionProvider } from '../../core/providers/session-provider';
import { isLanguageCode, languageCodes, languageNames, useS } from '../../core/strings';
import { BrandHeader, LeafMark } from '../../widgets/brand';
import { SegmentChip } from '../../widgets/common';
import { PassportSection } from './passport-section';
import { accountLines, APP_VERSION, avatarLetter } from './profile-rules';
import styles from './profile.module.css';

/** The profile tab: who the user is, their counts, the passport, the language and the text pages. */
export function ProfilePage() {
  const s = useS();
  const router = useIonRouter();
  const language = useLanguage();
  const session = useQuery(sessionProvider());
  const config = useQuery(configProvider());
  const myRoutes = useMyRoutes();
  const offline = useOfflineRoutes();
  const choose = useChooseLanguage();
  const codes = config.data?.languages ?? languageCodes;
  const open = (path: string) => router.push(path, 'forward', 'push');

  const me = session.data;
  let name: string;
  let detail: string;
  if (!me) {
    name = '…';
    detail = '';
  } else if (me.isAnonymous) {
    name = s('anonymous');
    detail = s('anonymousHint');
  } else {
    ({ name, detail } = accountLines(me));
  }
  const routesValue = myRoutes.data && !myRoutes.isError ? String(myRoutes.data.length) : '–';

  return (
    <IonPage data-testid="profile-page">
      <IonContent>
        <BrandHeader title={s('profile')} />
        <div className={styles.body}>
          <button
            type="button"
            className={`ion-activatable ${styles.accountCard}`}
            data-testid="account-card"
            onClick={() => open('/account')}
          >
            <span className={styles.avatar} aria-hidden="true" data-testid="avatar">
              {me ? avatarLetter(me, language) : '?'}
            </span>
            <span className={styles.accountText}>
              <span className={styles.accountName} data-testid="account-name">
                {name}
              </span>
              {detail && (
                <span className={styles.accountDetail} data-testid="account-detail">
                  {detail}
                </span>
              )}
            </span>
            <IonIcon icon={chevronForward} className={styles.accountChevron} aria-hidden="true" />
            <IonRippleEffect />
          </button>

          <div className={styles.tiles}>
            <_Tile
              icon={trailSignOutline}
              label={s('myRoutes')}
              value={routesValue}
              caption={s('createdByYou')}
              onTap={() => open('/my-routes')}
              testId="tile-my-routes"
            />
            <_Tile
              icon={cloudDownloadOutline}
              label={s('offlineRoutes')}
              value={String(offline.size)}
              caption={s('offlineHint')}
              testId="tile-offline"
            />
          </div>

          <PassportSection />

          <section className={styles.card} aria-labelledby="language-title">
            <h2 id="language-title" className={styles.cardTitle}>
              {s('language')}
            </h2>
            <div className={styles.chips} data-testid="language-chips">
              {codes.map((code) => (
                <span key={code} lang={code} className={styles.chip}>
                  <SegmentChip
                    label={isLanguageCode(code) ? languageNames[code] : code.toUpperCase()}
                    selected={code === language}
                    onTap={() => choose.mutate(code)}
                  />
                </span>
              ))}
            </div>
          </section>

          <nav className={styles.card} aria-label={`${s('about')}, ${s('privacy')}`}>
            <_Line icon={informationCircleOutline} label={s('about')} onTap={() => open('/about')} />
            <div className={styles.divider} />
            <_Line icon={shieldCheckmarkOutline} label={s('privacy')} onTap={() => open('/privacy')} />
          </nav>

          <footer className={styles.foot} data-testid="profile-foot">
            <span className={styles.footBrand}>
              <LeafMark size={20} motion={false} />
              Verdalis
            </span>
            <span className={styles.footLine}>
              {s('region')} · {s('version')} {APP_VERSION}
            </span>
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}

function _Tile(props: {
  icon: string;
  label: string;
  value: string;
  caption: string;
  onTap?: () => void;
  testId: string;
}) {
  const inner: ReactNode = (
    <>
      <span className={styles.tileTop}>
        <IonIcon icon={props.icon} className={styles.tileIcon} aria-hidden="true" />
        {props.onTap && <IonIcon icon={chevronForward} className={styles.tileChevron} aria-hidden="true" />}
      </span>
      <span className={styles.tileValue} data-testid="tile-value">
        {props.value}
      </span>
      <span className={styles.tileLabel}>{props.label}</span>
      <span className={styles.tileCaption}>{props.caption}</span>
    </>
  );
  return props.onTap ? (
    <button
      type="button"
      className={`ion-activatable ${styles.tile}`}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {inner}
      <IonRippleEffect />
    </button>
  ) : (
    <div className={styles.tile} data-testid={props.testId}>
      {inner}
    </div>
  );
}

function _Line({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={`ion-activatable ${styles.line}`} onClick={onTap}>
      <IonIcon icon={icon} className={styles.lineIcon} aria-hidden="true" />
      <span className={styles.lineLabel}>{label}</span>
      <IonIcon icon={chevronForward} className={styles.lineChevron} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
