import { describe, expect, it } from 'vitest';
import { pickFontFaces } from './view-capture';

const face = (range: string, src = 'src: url("data:font/woff2;base64,AAAA") format("woff2");') =>
  `@font-face { font-family: Manrope; font-weight: 700; ${src}unicode-range: ${range}; }`;

describe('fonts embedded in a capture', () => {
  it('keeps Latin, Latin Extended and Greek faces with a source, in the browser’s short range form too', () => {
    const css = [
      face('U+0-FF, U+131'),
      face('U+0000-00FF, U+0131'),
      face('U+100-2BA, U+2BD-2C5'),
      face('U+370-377, U+37A-37F'),
      face('U+460-52F, U+1C80-1C8A'),
      face('U+301, U+400-45F'),
      face('U+0-FF', ''),
    ].join('\n');
    const kept = pickFontFaces(css).match(/@font-face/g) ?? [];
    expect(kept).toHaveLength(4);
    expect(pickFontFaces(css)).not.toMatch(/U\+460|U\+400/);
  });
});

describe('faces a card uses', () => {
  const faceOf = (family: string, weight: number) =>
    `@font-face { font-family: ${family}; font-weight: ${weight}; src: url("data:font/woff2;base64,AA") format("woff2"); unicode-range: U+0000-00FF; }`;
  const css = [
    faceOf("'Sofia Sans Condensed'", 700),
    faceOf("'Sofia Sans Condensed'", 800),
    faceOf('Manrope', 400),
    faceOf('Manrope', 600),
    faceOf('Manrope', 700),
  ].join('\n');

  it.each([
    [
      ['sofia sans condensed 700', 'manrope 400'],
      ['Sofia Sans Condensed 700', 'Manrope 400'],
    ],
    [['manrope 700', 'manrope 800'], ['Manrope 700']],
    [['arial 400'], []],
  ])('used %j embeds %j', (used, kept) => {
    const faces = pickFontFaces(css, new Set(used)).match(/@font-face[^}]*}/g) ?? [];
    const named = faces.map((f) => {
      const family = /font-family:\s*'?([^';]+)'?;/.exec(f)![1];
      return `${family} ${/font-weight:\s*(\d+)/.exec(f)![1]}`;
    });
    expect(named).toEqual(kept);
  });
});
