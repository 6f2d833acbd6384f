import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FontFamily } from './brand';
import { buildTheme } from './build-theme';
import { withAlpha } from './palette';

// Vitest hands CSS imports over empty, so the file is read as text.
const css = readFileSync(fileURLToPath(import.meta.url.replace(/[^/]*$/, 'theme.css')), 'utf8');

function rootVariables(text: string): Map<string, string> {
  const block = /:root\s*{([^}]*)}/.exec(text)?.[1] ?? '';
  return new Map([...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

describe('theme', () => {
  it('theme.css sets on :root exactly the values that buildTheme derives', () => {
    const vars = rootVariables(css);
    const expected = buildTheme().cssVariables;
    for (const [name, value] of Object.entries(expected)) {
      expect([name, vars.get(name)?.toUpperCase()]).toEqual([name, value.toUpperCase()]);
    }
    expect(vars.get('--brand-display-font')).toBe(FontFamily.display);
    expect(vars.get('--brand-body-font')).toBe(FontFamily.body);
  });

  it('bundles every font weight the type styles use', () => {
    const { text } = buildTheme();
    const imported = [...css.matchAll(/@import '@fontsource\/([\w-]+)\/(\d+)\.css'/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    const needed = new Set(
      [
        ...Object.values(text),
        { fontFamily: FontFamily.display, fontWeight: 800 },
        { fontFamily: FontFamily.body, fontWeight: 600 },
      ].map(
        (t) => `${t.fontFamily === FontFamily.display ? 'sofia-sans-condensed' : 'manrope'} ${t.fontWeight}`,
      ),
    );
    for (const face of needed) expect(imported).toContain(face);
  });

  it.each([
    ['#FFFFFF', 0.2, '#FFFFFF33'],
    ['#072752', 0.4, '#07275266'],
    ['#FFFFFF80', 0.5, '#FFFFFF40'],
    ['#205AA7', 1.5, '#205AA7FF'],
  ])('withAlpha(%s, %d) is %s', (colour, alpha, out) => {
    expect(withAlpha(colour, alpha)).toBe(out);
  });

  it('derives shade and tint the way Ionic does (12 % black, 10 % white)', () => {
    const { primary, secondary } = buildTheme().colours;
    expect([primary.shade, primary.tint, secondary.contrast]).toEqual(['#1C4F93', '#366BB0', '#072752']);
  });
});
