import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../core/platform/preferences';
import { languageProvider } from '../../core/providers/language-provider';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { showShareFallback } from './share-fallback';

beforeAll(() => {
  prefsProvider.override(memoryPreferences({ lang: 'el' }));
  // jsdom has no object URLs; the sheet only hands the address to its preview.
  URL.createObjectURL ??= () => 'blob:preview';
  URL.revokeObjectURL ??= () => {};
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

async function open(lang: string) {
  await languageProvider.notifier.set(lang);
  const opener = document.body.appendChild(document.createElement('button'));
  opener.focus();
  await act(async () =>
    showShareFallback(
      new Blob(['png'], { type: 'image/png' }),
      'route-r1.png',
      'Olive oil\nhttps://verdalis.example/s/r1',
      'https://verdalis.example/s/r1',
    ),
  );
  return { opener, dialog: screen.getByRole('dialog') };
}

describe('share sheet', () => {
  it.each([
    ['el', 'Κοινοποίηση', 'Κλείσιμο', 'Αποθήκευση εικόνας', 'Αντιγραφή συνδέσμου'],
    ['de', 'Teilen', 'Schließen', 'Bild speichern', 'Link kopieren'],
  ])('in %s names its title, close, save and copy', async (lang, title, close, save, copy) => {
    const { dialog } = await open(lang);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('dialog', { name: title })).toBe(dialog);
    for (const name of [close, save, copy]) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Olive oil' })).toBeTruthy();
  });

  it('holds focus inside, and Escape closes it and gives focus back', async () => {
    const { opener, dialog } = await open('en');
    const buttons = within(dialog).getAllByRole('button');
    expect(document.activeElement).toBe(buttons[0]);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(buttons.at(-1));
    await userEvent.tab();
    expect(document.activeElement).toBe(buttons[0]);
    for (let i = 0; i < buttons.length; i++) await userEvent.tab();
    expect(dialog.contains(document.activeElement)).toBe(true);

    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
