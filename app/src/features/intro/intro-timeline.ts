import { clamp01, easeOutCubic } from '../../widgets/brand';

export const FIRST_RUN_MS = 2600;
export const LATER_RUN_MS = 1500;

const linear = (t: number) => t;

/** The controller value mapped into [begin, end], then through the curve. */
export function at(value: number, begin: number, end: number, curve: (t: number) => number = easeOutCubic) {
  return curve(clamp01((value - begin) / (end - begin)));
}

export interface IntroFrame {
  leaf: number;
  words: [number, number, number];
  bands: [number, number, number];
  tagline: number;
  button: number;
  credit: number;
  /** The start button takes presses only past half of its fade. */
  canStart: boolean;
}

/** Every element's progress at controller value `v` (0 to 1 over the run's duration). */
export function introFrame(v: number, first: boolean): IntroFrame {
  const button = first ? at(v, 0.86, 1) : 0;
  return {
    leaf: at(v, 0, 0.55, linear),
    words: [at(v, 0.4, 0.68), at(v, 0.47, 0.75), at(v, 0.54, 0.82)],
    bands: first ? [at(v, 0.58, 0.84), at(v, 0.66, 0.92), at(v, 0.74, 1)] : [0, 0, 0],
    tagline: first ? at(v, 0.78, 0.95) : 0,
    button,
    credit: first ? at(v, 0.9, 1) * 0.75 : 0,
    canStart: button > 0.5,
  };
}
