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
