/** The app's own link scheme: its host is the first segment of an in-app path. */
export const LINK_SCHEME = 'kelvaniroutes';

/**
 * The in-app location a link stands for, or null when it is not redirected.
 * Query and fragment are dropped: a link carries only the page, never its state.
 */
export function redirectFor(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null; // a plain in-app path such as "/explore?q=wine"
  }
  if (url.protocol !== `${LINK_SCHEME}:` || url.host === '') return null;
  return `/${url.host}${url.pathname}`;
}

/** Where the app starts, given the location the platform launched it with. */
export function initialLocation(launched: string): string {
  const location = launched === '' ? '/' : launched;
  if (location === '/') return '/intro';
  return redirectFor(location) ?? location;
}

/** Where a link that opens the running app leads; null when it matches no page of ours. */
export function locationForLink(uri: string): string | null {
  const redirected = redirectFor(uri);
  if (redirected !== null) return redirected;
  if (uri.startsWith('/')) return uri;
  try {
    const url = new URL(uri);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.pathname + url.search;
  } catch {
    // not a URL at all
  }
  return null;
}
