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

export const INTRO_ART_SOURCE = 'illustrations: Verdalis sample artwork';

export const INTRO_CREDIT = `${INTRO_BANDS.map((b) => b.beach).join(' · ')} — ${INTRO_ART_SOURCE}`;
