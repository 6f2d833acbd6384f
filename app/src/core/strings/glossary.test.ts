import { describe, expect, it } from 'vitest';
import { languageCodes, lookupText, mainTable } from '.';
import { countTable } from './counts';
import { glossary } from './glossary';

const keys = Object.keys(mainTable);

describe('glossary', () => {
  it.each(languageCodes)('%s: no table text uses a banned word', (lang) => {
    const texts = [
      ...keys.map((k) => [k, lookupText(lang, k)] as const),
      ...Object.entries(countTable).flatMap(([k, forms]) =>
        Object.values(forms[lang]).map((text) => [`count ${k}`, text] as const),
      ),
    ];
    const found = texts.flatMap(([key, text]) =>
      glossary[lang].banned
        .filter((w) => text.toLocaleLowerCase(lang).includes(w.toLocaleLowerCase(lang)))
        .map((w) => `${key}: ${w}`),
    );
    expect(found).toEqual([]);
  });

  it('fr: high punctuation and guillemets sit behind a no-break space, so no line starts with one', () => {
    const texts = [
      ...keys.map((k) => [k, lookupText('fr', k)] as const),
      ...Object.entries(countTable).flatMap(([k, forms]) =>
        Object.values(forms.fr).map((text) => [`count ${k}`, text] as const),
      ),
    ];
    const loose = texts.filter(([, text]) => /(?:^|[^\u00a0\u202f])[;:!?»]|«(?![\u00a0\u202f])/.test(text));
    expect(loose).toEqual([]);
  });

  it.each(languageCodes)('%s: the passport, favourites and route words are the glossary’s', (lang) => {
    const t = glossary[lang].terms;
    const lower = (key: string) => lookupText(lang, key).toLocaleLowerCase(lang);
    expect(lower('passport')).toContain(t.passport.toLocaleLowerCase(lang));
    expect(lower('favourites')).toContain(t.favourites.toLocaleLowerCase(lang));
    expect(lower('islandGoal')).toContain(t.leaf.toLocaleLowerCase(lang).slice(0, 3));
  });
});
