import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/**
 * Takes the back action (Android's hardware back button, and Ionic's own back handling) while the
 * returned release has not run. `handler` decides: call `next` to let the back happen, or not to
 * keep the screen. Natively a Capacitor `backButton` listener is held meanwhile, so the button
 * reaches the app instead of closing it.
 */
export function onBackButton(priority: number, handler: (next: () => void) => void): () => void {
  const onIonBack = (ev: Event) => (ev as BackButtonEvent).detail.register(priority, handler);
  document.addEventListener('ionBackButton', onIonBack);
  let native: { remove(): Promise<void> } | undefined;
  let released = false;
  if (Capacitor.isNativePlatform()) {
    // Ionic turns the native event into `ionBackButton`; the listener only claims the button.
    void App.addListener('backButton', () => undefined).then((h) => {
      if (released) void h.remove();
      else native = h;
    });
  }
  return () => {
    released = true;
    document.removeEventListener('ionBackButton', onIonBack);
    void native?.remove();
  };
}
