import type { TourRoute } from '../../core/models';
import type { S } from '../../core/strings';
import { formatCredit } from '../../core/strings/numbers';
import { IslandWedge } from '../../widgets/brand';
import { NetImage, PhotoCredit } from '../../widgets/common';
import styles from './route-hero.module.css';
import { heroCreditText, routePicture } from './route-rules';

/** The header picture with the title, the island and the credit; `stretch` zooms it when pulled. */
export function RouteHero({ route, stretch, s }: { route: TourRoute; stretch: number; s: S }) {
  const credit = heroCreditText(route, s.lang);
  return (
    <div className={styles.hero} data-testid="route-hero">
      <div className={styles.picture} style={{ transform: `scale(${stretch})` }}>
        <NetImage url={routePicture(route)} fit="cover" tag={`route-${route.id}`} />
      </div>
      <div className={styles.shade} />
      <h1 className={styles.title} data-testid="route-title">
        {route.title.pick(s.lang)}
      </h1>
      {/* The wedge positions itself relatively: the corner is its wrapper's. */}
      <div className={styles.wedge}>
        <IslandWedge name={s.island(route.island)} />
      </div>
      {credit && PhotoCredit.positioned(formatCredit(s.lang, s('photoBy'), credit))}
    </div>
  );
}
