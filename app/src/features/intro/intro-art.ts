import navagio from '../../assets/intro/intro-navagio.svg';
import portoKatsiki from '../../assets/intro/intro-porto-katsiki.svg';
import myrtos from '../../assets/intro/intro-myrtos.svg';

export interface IntroBandArt {
  src: string;
  beach: string;
  /** CSS object-position: where the cover crop sits. */
  position: string;
}

/**
 * The three beaches, in band order. They are drawings made for the app, not photographs, so the
 * credit names the beaches and says whose artwork they are.
 */
export const INTRO_BANDS: readonly IntroBandArt[] = [
  { src: navagio, beach: 'Navagio', position: '50% 40%' },
  { src: portoKatsiki, beach: 'Porto Katsiki', position: '50% 50%' },
  { src: myrtos, beach: 'Myrtos', position: '50% 65%' },
];

export const INTRO_ART_SOURCE = 'illustrations: Verdalis sample artwork';

export const INTRO_CREDIT = `${INTRO_BANDS.map((b) => b.beach).join(' · ')} — ${INTRO_ART_SOURCE}`;
