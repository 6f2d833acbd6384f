import type { TourRoute } from '../../core/models';
import styles from './route-summary.module.css';

/** The summary and the tag chips, each only when there is one. */
export function RouteSummary({ route, lang }: { route: TourRoute; lang: string }) {
  const summary = route.summary?.pick(lang).trim() ?? '';
  return (
    <>
      {summary && (
        <p className={styles.summary} data-testid="route-summary">
          {summary}
        </p>
      )}
      {route.tags.length > 0 && (
        <div className={styles.tags} data-testid="route-tags">
          {route.tags.map((tag, i) => (
            <span key={i} className={styles.tag}>
              {tag.name.pick(lang)}
            </span>
          ))}
        </div>
      )}
    </>
  );
}
