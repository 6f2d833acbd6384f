import { languageProvider, useLanguage } from '../providers/language-provider';
import { secondTable } from './strings-second';
import { mainTable } from './strings-main';

export { mainTable } from './strings-main';
export { secondTable } from './strings-second';

export type StringKey = keyof typeof mainTable;

/** The eight interface languages with their native names, in the order the chooser lists them. */
export const languageNames = {
  el: 'Ελληνικά',
  en: 'English',
  de: 'Deutsch',
  it: 'Italiano',
  fr: 'Français',
  pl: 'Polski',
  zh: '中文',
  ko: '한국어',
} as const;

export type LanguageCode = keyof typeof languageNames;
export type SecondLanguage = Exclude<LanguageCode, 'el' | 'en'>;

export const languageCodes = Object.keys(languageNames) as LanguageCode[];

export function isLanguageCode(code: string): code is LanguageCode {
  return Object.hasOwn(languageNames, code);
}

/** The locale tag for a language code; English for a code outside the eight. */
export function localeFor(code: string): LanguageCode {
  return isLanguageCode(code) ? code : 'en';
}

/** The localised strings of one language. */
export interface S {
  // `string & {}` keeps key completion while allowing built keys such as "days." + weekday.
  (key: StringKey | (string & {})): string;
  readonly lang: string;
  /** The island's display name; empty for no id. */
  island(id: string | null | undefined): string;
}

type Row = { readonly el?: string; readonly en?: string };

/** The lookup: the chosen language, then English, then the key itself. */
export function lookupText(
  lang: string,
  key: string,
  main: Readonly<Record<string, Row>> = mainTable,
  second: Readonly<Record<string, Readonly<Record<string, string>> | undefined>> = secondTable,
): string {
  // A key outside the main table is never looked up elsewhere.
  if (!Object.hasOwn(main, key)) return key;
  const row = main[key]!;
  if (lang === 'el' || lang === 'en') return row[lang] || key;
  const block = Object.hasOwn(second, lang) ? second[lang] : undefined;
  const text = block && Object.hasOwn(block, key) ? block[key] : undefined;
  return text || row.en || key;
}

const made = new Map<string, S>();

/** One accessor per language, made once. */
export function makeS(lang: string): S {
  let s = made.get(lang);
  if (!s) {
    const fn = (key: string) => lookupText(lang, key);
    s = Object.assign(fn, {
      lang,
      island: (id: string | null | undefined) => (id ? fn(`islands.${id}`) : ''),
    });
    made.set(lang, s);
  }
  return s;
}

/** The strings of the current language, read once (inside actions). */
export const stringsProvider = {
  read(): S {
    return makeS(languageProvider.read());
  },
};

/** The strings of the current language; the caller redraws when the language changes. */
export function useS(): S {
  return makeS(useLanguage());
}

/** Replaces the first occurrence of a placeholder, taking `value` literally. */
export function fill(text: string, placeholder: string, value: string): string {
  return text.replace(placeholder, () => value);
}
