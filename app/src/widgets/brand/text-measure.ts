import { useEffect, useState } from 'react';
import { FontFamily } from '../../core/theme';
import type { TextMeasure } from './island-wedge-geometry';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  return context;
}

// Every card measures its island's name: the same few texts, kept until the display face arrives
// (which changes every width). Setting the context's font is the costly part, so it is set on change.
const measured = new Map<string, number>();
let contextFont = '';

/** One line of the display family at weight 800 and line height 1. */
export const measureDisplay800: TextMeasure = (text, fontSize) => {
  const ctx = canvasContext();
  if (!ctx) return { width: text.length * fontSize * 0.46, height: fontSize };
  const key = `${fontSize}|${text}`;
  let width = measured.get(key);
  if (width === undefined) {
    const font = `800 ${fontSize}px ${FontFamily.display}`;
    if (font !== contextFont) ctx.font = contextFont = font;
    width = ctx.measureText(text).width;
    measured.set(key, width);
  }
  return { width, height: fontSize };
};

/** Changes once the display face has loaded, so that measured boxes are taken again. */
export function useDisplayFontRevision(): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.load) return;
    let live = true;
    fonts.load(`800 22px ${FontFamily.display}`).then(
      () => {
        measured.clear();
        if (live) setRevision((r) => r + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return revision;
}
