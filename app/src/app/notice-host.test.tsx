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
});
