import { App } from '@capacitor/app';

/** Calls `listener` with every link that opens the running app; returns the unsubscribe. */
export function onAppLinkOpen(listener: (url: string) => void): () => void {
  let live = true;
  const handle = App.addListener('appUrlOpen', (event) => {
    if (live) listener(event.url);
  });
  return () => {
    live = false;
    void handle.then((h) => h.remove());
  };
}

/** The link the app was launched with, if any (the web build is never launched by one). */
export async function launchLink(): Promise<string | null> {
  try {
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  } catch {
    return null;
  }
}
