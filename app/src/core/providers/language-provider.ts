import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { prefsProvider } from './prefs-provider';

/** Preference key of the chosen interface language. */
export const LANG_PREF = 'lang';

/** Greek for a new installation. */
export const DEFAULT_LANGUAGE = 'el';

interface LanguageState {
  readonly code: string;
}

/** Reports a language choice to the backend; set once the API client exists. */
export type LanguageReporter = (code: string) => Promise<unknown>;

let store: StoreApi<LanguageState> | null = null;

// Created on first use, so that the preference store has been injected by then.
function languageStore(): StoreApi<LanguageState> {
  store ??= createStore<LanguageState>()(() => ({
    code: prefsProvider.read().getString(LANG_PREF) ?? DEFAULT_LANGUAGE,
  }));
  return store;
}

export class LanguageNotifier {
  private reporter: LanguageReporter | null = null;

  reportWith(reporter: LanguageReporter | null): void {
    this.reporter = reporter;
  }

  /** The choice shows at once, is stored before this resolves, and is then reported. */
  async set(code: string): Promise<void> {
    languageStore().setState({ code });
    await prefsProvider.read().setString(LANG_PREF, code);
    const report = this.reporter;
    if (!report) return;
    try {
      await report(code);
    } catch {
      // A failed report is silent: the local choice stands.
    }
  }
}

const notifier = new LanguageNotifier();

/** The current interface language code. */
export const languageProvider = {
  read(): string {
    return languageStore().getState().code;
  },
  subscribe(listener: (code: string) => void): () => void {
    return languageStore().subscribe((state) => listener(state.code));
  },
  notifier,
  /** Forgets the value and the reporter, as a new run would. */
  reset(): void {
    store = null;
    notifier.reportWith(null);
  },
};

/** Watches the current language code. */
export function useLanguage(): string {
  return useStore(languageStore(), (state) => state.code);
}
