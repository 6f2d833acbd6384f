import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { notify } from '../core/api';
import { memoryPreferences } from '../core/platform/preferences';
import { prefsProvider } from '../core/providers/prefs-provider';
import { NoticeHost } from './notice-host';

beforeAll(() => {
  setupIonicReact({ animated: false });
  prefsProvider.override(memoryPreferences({ lang: 'en' }));
});
afterEach(cleanup);

const shown = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));

describe('NoticeHost', () => {
  it('shows only the newest of notices asked for in a row', async () => {
    render(
      <IonApp>
        <NoticeHost />
      </IonApp>,
    );
    await act(async () => {
      notify('first');
      notify('second');
      notify('third');
    });

    await vi.waitFor(() => expect(shown().map((t) => (t as HTMLIonToastElement).message)).toEqual(['third']));
    // Nothing left behind still on its way to the screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(shown().map((t) => (t as HTMLIonToastElement).message)).toEqual(['third']);

    // A later notice replaces the one on screen.
    await act(async () => notify('fourth', true));
    await vi.waitFor(() =>
      expect(shown().map((t) => (t as HTMLIonToastElement).message)).toEqual(['fourth']),
    );
    expect(shown()[0]!.classList.contains('notice-error')).toBe(true);
  });

  it('draws errors navy with a named close button, and runs a notice action once', async () => {
    render(
      <IonApp>
        <NoticeHost />
      </IonApp>,
    );
    await act(async () => notify('Could not save', true));
    const error = await vi.waitFor(() => {
      const [toast] = shown();
      expect(toast).toBeDefined();
      return toast as HTMLIonToastElement;
    });
    // The toolkit's red is never used; the navy comes from the notice's own class.
    expect(error.color).toBeUndefined();
    const close = error.shadowRoot!.querySelector('button.toast-button-cancel');
    expect(close?.getAttribute('aria-label')).toBe('Close');

    const undo = vi.fn();
    await act(async () => notify('Removed from favourites', false, 4, { label: 'Undo', onClick: undo }));
    const removed = await vi.waitFor(() => {
      const toast = shown().find((t) => (t as HTMLIonToastElement).message === 'Removed from favourites');
      expect(toast).toBeDefined();
      return toast as HTMLIonToastElement;
    });
    const button = [...removed.shadowRoot!.querySelectorAll('button')].find((b) => b.textContent === 'Undo');
    await act(async () => button!.click());
    expect(undo).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(shown()).toEqual([]));
  });
});
