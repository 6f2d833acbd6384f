import {
  compass,
  compassOutline,
  heart,
  heartOutline,
  personCircle,
  personCircleOutline,
  trailSign,
  trailSignOutline,
} from 'ionicons/icons';

/** The four destinations of the tab bar, in tab-index order; each icon pair is (selected, not selected). */
export const TAB_DESTINATIONS = [
  { tab: 'routes', href: '/routes', label: 'routes', icons: [trailSign, trailSignOutline] },
  { tab: 'explore', href: '/explore', label: 'explore', icons: [compass, compassOutline] },
  { tab: 'favourites', href: '/favourites', label: 'favourites', icons: [heart, heartOutline] },
  { tab: 'profile', href: '/profile', label: 'profile', icons: [personCircle, personCircleOutline] },
] as const;

export const TAB_HREFS: readonly string[] = TAB_DESTINATIONS.map((d) => d.href);

/** The tab a location belongs to: its own path or a page pushed under it; -1 for root pages. */
export function tabIndexFor(pathname: string): number {
  return TAB_HREFS.findIndex((href) => pathname === href || pathname.startsWith(`${href}/`));
}
