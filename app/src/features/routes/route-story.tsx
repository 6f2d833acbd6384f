import type { TourRoute } from '../../core/models';
import type { S } from '../../core/strings';
import { HtmlText } from '../../widgets/common';
import type { FocusTarget } from './route-rules';
import styles from './route-story.module.css';
import { StorySectionCard } from './story-section-card';

/** The story tab: the description, then one card per section, or "no results" with neither. */
export function RouteStory({
  route,
  s,
  onFocus,
}: {
  route: TourRoute;
  s: S;
  onFocus: (t: FocusTarget) => void;
}) {
  const description = route.description?.pick(s.lang) ?? '';
  const hasDescription = description.trim() !== '';
  return (
    <>
      {hasDescription && (
        <div className={styles.description}>
          <HtmlText html={description} />
        </div>
      )}
      {route.sections.map((section, i) => (
        <StorySectionCard
          key={i}
          section={section}
          lang={s.lang}
          route={route}
          pinLabel={s('showOnMap')}
          onFocus={onFocus}
        />
      ))}
      {route.sections.length === 0 && !hasDescription && <div className={styles.empty}>{s('noResults')}</div>}
    </>
  );
}
