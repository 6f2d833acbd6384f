import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../core/platform/preferences';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { useConfirm, type Confirm, type ConfirmOptions } from './confirm-dialog';

beforeAll(() => {
  setupIonicReact({ animated: false });
  prefsProvider.override(memoryPreferences({ lang: 'el' }));
});
afterEach(cleanup);

function Asker({ onReady }: { onReady: (confirm: Confirm) => void }) {
  onReady(useConfirm());
  return null;
}

async function ask(options: ConfirmOptions) {
  let confirm: Confirm | undefined;
  const view = render(
    <IonApp>
      <Asker onReady={(c) => (confirm = c)} />
    </IonApp>,
  );
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = confirm!(options);
  });
  const dialog = await screen.findByRole('alertdialog');
  return { answer, dialog, view };
}

const removeDownload: ConfirmOptions = {
  title: 'Remove download?',
  message: 'The route will need the network again.',
  confirmText: 'Remove',
  destructive: true,
};

describe('useConfirm', () => {
  it('labels the dialog by its title and message, with Cancel in the UI language', async () => {
    const { dialog } = await ask(removeDownload);
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    const message = document.getElementById(dialog.getAttribute('aria-describedby')!.split(' ')[0]!);
    expect(title?.textContent).toBe('Remove download?');
    expect(message?.textContent).toBe('The route will need the network again.');
    expect(screen.getByRole('button', { name: 'Ακύρωση' })).toBeTruthy();
    expect(dialog.closest('ion-alert')!.className).toMatch(/destructive/);
  });

  it.each([
    [
      'the confirming button',
      async () => userEvent.click(screen.getByRole('button', { name: 'Remove' })),
      true,
    ],
    ['Cancel', async () => userEvent.click(screen.getByRole('button', { name: 'Ακύρωση' })), false],
    ['Escape', async () => userEvent.keyboard('{Escape}'), false],
  ])('%s answers %s', async (_what, answerWith: () => Promise<unknown>, expected) => {
    const { answer } = await ask(removeDownload);
    await act(async () => {
      await answerWith();
    });
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('closes as cancelled when the asking component goes away', async () => {
    const { answer, view } = await ask({ title: 'Delete route?', confirmText: 'Delete' });
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });
});
