import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences, type PrefStore } from '../platform/preferences';
import { languageProvider } from './language-provider';
import { prefsProvider } from './prefs-provider';

function start(prefs: PrefStore): void {
  languageProvider.reset();
  prefsProvider.override(prefs);
}

afterEach(() => {
  languageProvider.reset();
  prefsProvider.override(null);
});

describe('languageProvider', () => {
  it.each([
    [{}, 'el'],
    [{ lang: 'de' }, 'de'],
    // An old value outside the eight is kept; the strings fall back to English.
    [{ lang: 'xx' }, 'xx'],
  ])('starts from the preferences %j as %s', (initial, code) => {
    start(memoryPreferences(initial));
    expect(languageProvider.read()).toBe(code);
  });

  it('reads the preference only on first use', () => {
    const prefs = memoryPreferences();
    start(prefs);
    expect(languageProvider.read()).toBe('el');
    void prefs.setString('lang', 'it');
    expect(languageProvider.read()).toBe('el');
  });

  it('changes at once, stores the choice before set resolves, and keeps it after a restart', async () => {
    let storeWrite: () => void = () => {};
    const memory = memoryPreferences();
    // The platform write finishes only when the test says so.
    const prefs = Object.assign(Object.create(memory) as PrefStore, {
      setString: (key: string, value: string) =>
        memory.setString(key, value).then(() => new Promise<void>((r) => (storeWrite = r))),
    });
    start(prefs);
    const seen: string[] = [];
    languageProvider.subscribe((code) => seen.push(code));

    let settled = false;
    const setting = languageProvider.notifier.set('de').then(() => (settled = true));
    expect(languageProvider.read()).toBe('de');
    expect(seen).toEqual(['de']);
    await Promise.resolve();
    expect(settled).toBe(false);
    storeWrite();
    await setting;

    start(memory);
    expect(languageProvider.read()).toBe('de');
  });

  it('reports the choice after storing it', async () => {
    const prefs = memoryPreferences();
    start(prefs);
    const reported: [string, string | null][] = [];
    languageProvider.notifier.reportWith(async (code) => {
      reported.push([code, prefs.getString('lang')]);
    });
    await languageProvider.notifier.set('ko');
    expect(reported).toEqual([['ko', 'ko']]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('NETWORK'))],
    [
      'throws',
      () => {
        throw new Error('no client');
      },
    ],
  ])('keeps the local choice when the report %s', async (_how, report) => {
    const prefs = memoryPreferences();
    start(prefs);
    languageProvider.notifier.reportWith(report);
    await expect(languageProvider.notifier.set('pl')).resolves.toBeUndefined();
    expect(languageProvider.read()).toBe('pl');
    expect(prefs.getString('lang')).toBe('pl');
  });
});
