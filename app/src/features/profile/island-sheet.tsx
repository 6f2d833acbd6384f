import { IonButton, IonIcon, IonModal, useIonRouter } from '@ionic/react';
import {
  checkmark,
  chevronForward,
  closeOutline,
  informationCircleOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import type { PassportIsland, RouteProgress } from '../../core/models';
import { useS } from '../../core/strings';
import { LeafMark } from '../../widgets/brand';
import { ProgressBar } from '../../widgets/common';
import { aroundRoute, islandLine, placesCount } from './profile-rules';
import styles from './passport.module.css';

/**
 * The island sheet: a bottom sheet of at most 80 % of the screen over everything, open while
 * `island` is given. It shows the record it was opened with; a route row closes it, then opens
 * the route.
 */
export function IslandSheet({
  island,
  isOpen,
  onClose,
}: {
  island: PassportIsland | null;
  isOpen: boolean;
  onClose: () => void;
}) {
  const router = useIonRouter();
  const modal = useRef<HTMLIonModalElement>(null);
  const next = useRef<string | null>(null);

  const s = useS();
  const openRoute = (slug: string) => {
    next.current = `/route/${encodeURIComponent(slug)}`;
    void modal.current?.dismiss();
  };

  if (!island) return null;
  // Ionic reads the dialog's name once, when the sheet is made: one sheet per island.
  return (
    <IonModal
      key={island.island}
      ref={modal}
      isOpen={isOpen}
      className={styles.sheet}
      aria-label={s.island(island.island)}
      onDidDismiss={() => {
        onClose();
        const path = next.current;
        next.current = null;
        if (path) router.push(path, 'forward', 'push');
      }}
    >
      <SheetBody island={island} onRoute={openRoute} onClose={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}

function SheetBody({
  island,
  onRoute,
  onClose,
}: {
  island: PassportIsland;
  onRoute: (slug: string) => void;
  onClose: () => void;
}) {
  const s = useS();
  const name = s.island(island.island);
  const best = island.best;
  const line = islandLine(s, island);
  const parts = line?.route !== undefined ? aroundRoute(line.text) : null;
  return (
    <div className={styles.sheetScroll} data-testid="island-sheet">
      <div className={styles.sheetBody}>
        <div className={styles.sheetHead}>
          <LeafMark size={64} lit={island.lit} motion={false} />
          <div className={styles.sheetTitles}>
            <h2 className={styles.sheetName}>{name}</h2>
            <span className={styles.sheetVisited}>{placesCount(s, island.visited)}</span>
          </div>
          <IonButton fill="clear" className={styles.sheetClose} aria-label={s('close')} onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {best && line && (
          <div className={styles.bestBlock}>
            <span aria-hidden="true" className={styles.barBox}>
              <ProgressBar
                fraction={island.completed ? 1 : best.stops === 0 ? 0 : best.visited / best.stops}
                complete={island.completed}
              />
            </span>
            <p className={styles.bestLine} data-testid="island-line">
              {parts ? (
                <>
                  {parts[0]}
                  <strong className={styles.routeName}>{line.route}</strong>
                  {parts[1]}
                </>
              ) : (
                line.text
              )}
            </p>
          </div>
        )}
        {island.routes.length > 0 && (
          <>
            <h3 className={styles.routesHeading}>{s('routes')}</h3>
            <ul className={styles.routeList}>
              {island.routes.map((route) => (
                <li key={route.slug}>
                  <RouteRow route={route} onTap={() => onRoute(route.slug)} />
                </li>
              ))}
            </ul>
          </>
        )}
        <p className={styles.howTo}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" className={styles.howToIcon} />
          <span>{s('stampHowTo')}</span>
        </p>
      </div>
    </div>
  );
}

function RouteRow({ route, onTap }: { route: RouteProgress; onTap: () => void }) {
  const s = useS();
  const title = route.title.pick(s.lang);
  return (
    <button
      type="button"
      className={styles.routeRow}
      data-testid="island-route"
      data-slug={route.slug}
      onClick={onTap}
    >
      <span
        className={route.completed ? `${styles.routeDisc} ${styles.routeDiscDone}` : styles.routeDisc}
        aria-hidden="true"
      >
        <IonIcon icon={route.completed ? checkmark : ribbonOutline} />
      </span>
      <span className={styles.routeMain}>
        <span className={styles.routeTitle}>{title}</span>
        <span aria-hidden="true" className={styles.barBox}>
          <ProgressBar
            fraction={route.stops === 0 ? 0 : route.visited / route.stops}
            complete={route.completed}
          />
        </span>
      </span>
      <span className={route.completed ? `${styles.routeCount} ${styles.routeCountDone}` : styles.routeCount}>
        {route.visited}/{route.stops}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className={styles.chevron} />
    </button>
  );
}
