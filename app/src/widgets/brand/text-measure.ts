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

/** One line of the display family at weight 800 and line height 1. */
export const measureDisplay800: TextMeasure = (text, fontSize) => {
  const ctx = canvasContext();
  if (!ctx) return { width: text.length * fontSize * 0.46, height: fontSize };
  ctx.font = `800 ${fontSize}px ${FontFamily.display}`;
  return { width: ctx.measureText(text).width, height: fontSize };
};

/** Changes once the display face has loaded, so that measured boxes are taken again. */
export function useDisplayFontRevision(): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.load) return;
    let live = true;
    fonts.load(`800 22px ${FontFamily.display}`).then(
      () => live && setRevision((r) => r + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return revision;
}
