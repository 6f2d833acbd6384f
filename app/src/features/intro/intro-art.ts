import { localeFor, type LanguageCode } from '../../core/strings';
import navagio from '../../assets/intro/intro-navagio.svg';
import portoKatsiki from '../../assets/intro/intro-porto-katsiki.svg';
import myrtos from '../../assets/intro/intro-myrtos.svg';

export interface IntroBandArt {
  src: string;
  beach: string;
}

/**
 * The three beaches, in band order (their crops are in the page's stylesheet). They are drawings made for the app, not photographs, so the
 * credit names the beaches and says whose artwork they are.
 */
export const INTRO_BANDS: readonly IntroBandArt[] = [
  { src: navagio, beach: 'Navagio' },
  { src: portoKatsiki, beach: 'Porto Katsiki' },
  { src: myrtos, beach: 'Myrtos' },
];

/** Whose drawings they are, in each interface language: the credit sits on the screen, not in a tooltip. */
export const INTRO_ART_SOURCE: Readonly<Record<LanguageCode, string>> = {
  el: 'εικονογραφήσεις: δείγματα Verdalis',
  en: 'illustrations: Verdalis sample artwork',
  de: 'Illustrationen: Verdalis-Beispielgrafik',
  it: 'illustrazioni: grafica di esempio Verdalis',
  fr: 'illustrations\u00a0: images d’exemple Verdalis',
  pl: 'ilustracje: przykładowe grafiki Verdalis',
  zh: '插画：Verdalis 示例作品',
  ko: '일러스트: Verdalis 샘플 아트워크',
};

export const introCredit = (lang: string): string =>
  `${INTRO_BANDS.map((b) => b.beach).join(' · ')} — ${INTRO_ART_SOURCE[localeFor(lang)]}`;
