/**
 * Hands an address to the system (browser, dialler, mail app). Callers check the scheme first.
 * In the native shell the web view passes links outside its own origin to the system as well.
 */
export async function launchExternal(url: string): Promise<boolean> {
  const scheme = new URL(url).protocol;
  if (scheme === 'http:' || scheme === 'https:') {
    // noopener: the opened page gets no handle on the app's window (and window.open returns null).
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener noreferrer';
  a.click();
  return true;
}
