import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { islandWedgeSize, type TextMeasure } from './island-wedge-geometry';
import { IslandWedge } from './island-wedge';

// A face with a fixed advance per character keeps the expected boxes easy to work out by hand.
const measure: TextMeasure = (text, size) => ({ width: text.length * size * 0.5, height: size });

/** True when the text's top-right corner, with the 6 of room after it, lies under the slope. */
function fitsUnderSlope(name: string, box: ReturnType<typeof islandWedgeSize>) {
  const { width: w, height: h } = measure(name, box.fontSize);
  const x = 12 + w + 6;
  const top = box.height - 8 - h;
  return x <= box.width && top >= (box.height * x) / box.width - 1e-9;
}

describe('islandWedgeSize', () => {
  it('keeps a short name at 22 in a box of at least 120 by 60, the text under the slope', () => {
    const box = islandWedgeSize('Paxi', measure);
    expect(box.fontSize).toBe(22);
    // w = 44, h = 22: height 48 (raised to 60), width (44 + 18) ÷ (1 − 30 ÷ 48).
    expect(box.width).toBeCloseTo(62 / 0.375, 9);
    expect(box.height).toBe(60);
    expect(fitsUnderSlope('Paxi', box)).toBe(true);

    const tiny = islandWedgeSize('K', measure);
    expect([tiny.width, tiny.height]).toEqual([120, 60]);
  });

  it('sets a long name smaller so that the label is exactly 280 wide', () => {
    const name = 'Kefalonia and the Ithaca Channel';
    const box = islandWedgeSize(name, measure);
    const natural = (name.length * 11 + 18) / (1 - 30 / 48);
    expect(natural).toBeGreaterThan(280);
    expect(box.width).toBe(280);
    expect(box.fontSize).toBeCloseTo((22 * 280) / natural, 9);
    expect(box.fontSize).toBeLessThan(22);
    expect(box.height).toBe(60);
    expect(fitsUnderSlope(name, box)).toBe(true);
  });
});

describe('IslandWedge', () => {
  it('draws the yellow triangle over its box and the white line from beyond its top-left corner', () => {
    const { container, getByText } = render(<IslandWedge name="Corfu" />);
    const box = container.querySelector<HTMLElement>('[data-testid="island-wedge"]')!;
    const w = parseFloat(box.style.width);
    const h = parseFloat(box.style.height);
    expect(w).toBeGreaterThanOrEqual(120);
    expect(h).toBeGreaterThanOrEqual(60);
    expect(container.querySelector('polygon')!.getAttribute('points')).toBe(`0,0 ${w},${h} 0,${h}`);
    const line = container.querySelector('line')!;
    expect(Number(line.getAttribute('x1'))).toBeCloseTo(-0.35 * w, 9);
    expect(Number(line.getAttribute('y1'))).toBeCloseTo(-0.35 * h, 9);
    expect([line.getAttribute('x2'), line.getAttribute('y2')]).toEqual([String(w), String(h)]);
    const text = getByText('Corfu');
    expect([text.style.left, text.style.bottom, text.style.fontSize]).toEqual(['12px', '8px', '22px']);
  });
});
