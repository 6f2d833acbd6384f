import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Palette, withAlpha } from '../../core/theme';
import { LEAF_CENTRE, leafSeamOpacity, leafSegments } from './leaf-geometry';
import { LeafMark } from './leaf-mark';

const OWN = [Palette.yellow, Palette.lightBlue, Palette.blue, Palette.lightBlue, Palette.blue];
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const mean = (pts: readonly (readonly [number, number])[]) =>
  [0, 1].map((k) => pts.reduce((s, p) => s + p[k]!, 0) / pts.length);

describe('leaf geometry', () => {
  it('draws nothing at progress 0: every segment transparent, no seams', () => {
    const segs = leafSegments(0);
    expect(segs.map((s) => s.opacity)).toEqual([0, 0, 0, 0, 0]);
    expect(leafSeamOpacity(0)).toBe(0);
  });

  it('draws every segment in place and in its own colour at progress 1, seams at full opacity', () => {
    const segs = leafSegments(1);
    expect(segs.map((s) => s.fill)).toEqual(OWN);
    for (const s of segs) {
      expect(s.opacity).toBe(1);
      expect(s.offset[0]).toBeCloseTo(0, 12);
      expect(s.offset[1]).toBeCloseTo(0, 12);
    }
    expect(leafSeamOpacity(1)).toBe(1);
  });

  it('at progress 0.5 has segment 0 past half-way and segment 4 barely started, each flying in from outside', () => {
    const segs = leafSegments(0.5);
    const expected = [0, 1, 2, 3, 4].map((i) => easeOutCubic((0.5 - 0.09 * i) / (1 - 0.09 * i)));
    segs.forEach((s, i) => expect(s.t).toBeCloseTo(expected[i]!, 12));
    expect(segs[0]!.t).toBeGreaterThan(0.5);
    expect(segs[4]!.t).toBeLessThan(segs[0]!.t);
    expect((0.5 - 0.36) / 0.64).toBeLessThan(0.25); // segment 4's own clock before easing

    for (const s of segs) {
      // Offset points away from the centre, along the line to the segment's mean vertex, by (1 − t) × 1.1.
      const [mx, my] = mean(s.points);
      const dir = [mx! - LEAF_CENTRE[0], my! - LEAF_CENTRE[1]];
      const len = Math.hypot(dir[0]!, dir[1]!);
      expect(Math.hypot(...s.offset)).toBeCloseTo((1 - s.t) * 1.1, 12);
      expect(s.offset[0] * dir[1]! - s.offset[1] * dir[0]!).toBeCloseTo(0, 12);
      expect((s.offset[0] * dir[0]! + s.offset[1] * dir[1]!) / len).toBeGreaterThan(0);
      expect(s.opacity).toBeCloseTo(s.t, 12);
    }
    expect(leafSeamOpacity(0.5)).toBe(0);
    expect(leafSeamOpacity(0.775)).toBeCloseTo(0.5, 12);
  });

  it.each([
    [2, [Palette.yellow, Palette.lightBlue, Palette.paleBlue, Palette.paleBlue, Palette.paleBlue]],
    [0, Array(5).fill(Palette.paleBlue)],
    [5, OWN],
  ])('with lit count %i lights the segments below it and dims the rest', (lit, fills) => {
    expect(leafSegments(1, { lit }).map((s) => s.fill)).toEqual(fills);
  });

  it("multiplies a translucent dim colour's alpha by the segment's progress", () => {
    const segs = leafSegments(1, { lit: 3, dimColour: withAlpha(Palette.white, 0.2) });
    expect(segs.map((s) => s.fill)).toEqual([...OWN.slice(0, 3), Palette.white, Palette.white]);
    expect(segs[3]!.opacity).toBeCloseTo(51 / 255, 6);
    expect(segs[0]!.opacity).toBe(1);
  });
});

describe('LeafMark', () => {
  const polygons = (el: HTMLElement) => [...el.querySelectorAll('polygon')];

  it('paints only the visible segments, clipped to a rounded square, with the seams once past 0.55', () => {
    const empty = render(<LeafMark size={40} progress={0} />).container;
    expect(polygons(empty)).toHaveLength(0);
    expect(empty.querySelector('[data-seams]')).toBeNull();

    const full = render(<LeafMark size={40} lit={2} />).container;
    const svg = full.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('40');
    expect(svg.getAttribute('viewBox')).toBe('0 0 1 1');
    expect(full.querySelector('clipPath rect')!.getAttribute('rx')).toBe('0.2');
    expect(polygons(full).map((p) => p.getAttribute('fill'))).toEqual([
      Palette.yellow,
      Palette.lightBlue,
      Palette.paleBlue,
      Palette.paleBlue,
      Palette.paleBlue,
    ]);
    expect(polygons(full)[0]!.getAttribute('points')).toBe('0,0 0.3,0 0.5,0.64 0,0.6');
    const seams = full.querySelector('[data-seams]')!;
    expect(seams.getAttribute('stroke-opacity')).toBe('1');
    expect(seams.getAttribute('stroke-width')).toBe('0.055');
    expect(
      [...seams.querySelectorAll('line')].map((l) => `${l.getAttribute('x2')},${l.getAttribute('y2')}`),
    ).toEqual(['0,0.6', '0.3,0', '0.58,0', '1,0.36', '0.63,1']);
  });

  it('is hidden from assistive technology unless it is given a label', () => {
    expect(
      render(<LeafMark size={20} />)
        .container.querySelector('svg')!
        .getAttribute('aria-hidden'),
    ).toBe('true');
    const labelled = render(<LeafMark size={20} label="Corfu: 3/5" />).getByRole('img');
    expect(labelled.getAttribute('aria-label')).toBe('Corfu: 3/5');
  });
});
