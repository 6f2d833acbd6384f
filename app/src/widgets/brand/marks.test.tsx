import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../core/platform/preferences';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { FundingLogos } from './funding-logos';
import { starPoints } from './star';
import { wordMarkLines } from './word-mark';

describe('starPoints', () => {
  it('alternates outer and inner vertices around a centre set slightly low, the first one on top', () => {
    const s = 30;
    const pts = starPoints(s);
    expect(pts).toHaveLength(10);
    const [cx, cy] = [15, 15.9];
    pts.forEach(([x, y], k) => {
      expect(Math.hypot(x - cx, y - cy)).toBeCloseTo(k % 2 === 0 ? 13.5 : 6.075, 9);
    });
    expect(pts[0]![0]).toBeCloseTo(cx, 9);
    expect(pts[0]![1]).toBeCloseTo(cy - 13.5, 9);
  });
});

describe('wordMarkLines', () => {
  it('drops each line by (1 − p) × 16 at opacity p, white, yellow, white', () => {
    const lines = wordMarkLines([0, 0.5, 1]);
    expect(lines.map((l) => [l.drop, l.opacity])).toEqual([
      [16, 0],
      [8, 0.5],
      [0, 1],
    ]);
    expect(lines.map((l) => l.colour)).toEqual(['#FFFFFF', '#F6D701', '#FFFFFF']);
    expect(lines.map((l) => l.text).join('')).toBe('VERDALIS');
  });
});

describe('FundingLogos', () => {
  beforeEach(() => prefsProvider.override(memoryPreferences()));
  afterEach(() => prefsProvider.override(null));

  it('is announced once as a whole, the second logo 0.86 as high with a gap of half the height', () => {
    const { getByRole, container } = render(<FundingLogos height={50} />);
    const row = getByRole('img');
    expect(row.getAttribute('aria-label')).toMatch(/\S/);
    const imgs = [...container.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(['', '']);
    // The height attribute sizes each logo; its width follows the picture's own proportions.
    expect(imgs.map((i) => i.getAttribute('height'))).toEqual(['50', '43']);
    expect(row.style.gap).toBe('25px');
  });
});
