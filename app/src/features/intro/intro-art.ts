import navagio from '../../assets/intro/intro-navagio.svg';
import portoKatsiki from '../../assets/intro/intro-porto-katsiki.svg';
import myrtos from '../../assets/intro/intro-myrtos.svg';

export interface IntroBandArt {
  src: string;
  beach: string;
}

/**
 * The three beaches, in band order (their crops are in the page's stylesheet). They are drawings made for the app, not photographs, so the
 * credit (strings key `introArtCredit`) names the beaches and says whose artwork they are.
 */
export const INTRO_BANDS: readonly IntroBandArt[] = [
  { src: navagio, beach: 'Navagio' },
  { src: portoKatsiki, beach: 'Porto Katsiki' },
  { src: myrtos, beach: 'Myrtos' },
];
