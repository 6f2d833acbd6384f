import { describe, expect, it } from 'vitest';
import { languageCodes, mainTable, secondTable } from '.';

const placeholders = (text: string) => [...new Set(text.match(/\{[a-z]+\}/gi) ?? [])].sort();
const keys = Object.keys(mainTable) as (keyof typeof mainTable)[];
const others = languageCodes.filter((c) => c !== 'el' && c !== 'en');

describe('second table', () => {
  it('has a block for each of the six other languages and nothing else', () => {
    expect(Object.keys(secondTable).sort()).toEqual([...others].sort());
  });

  it.each(others)('%s has every key of the main table and no other', (lang) => {
    const block: Record<string, string> = secondTable[lang];
    const missing = keys.filter((k) => !block[k]?.trim());
    const extra = Object.keys(block).filter((k) => !Object.hasOwn(mainTable, k));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(others)('%s keeps every placeholder of the English text', (lang) => {
    const block: Record<string, string> = secondTable[lang];
    const lost = keys.filter((k) => {
      const text = block[k] ?? '';
      return placeholders(mainTable[k].en).some((p) => !text.includes(p));
    });
    expect(lost).toEqual([]);
  });

  it('keeps a Polish one-letter word (i, w, z, o, a, u) on the line of the word after it', () => {
    const loose = Object.entries(secondTable.pl).filter(([, text]) => /(?<=^|[\s(„])[aiouwz] /iu.test(text));
    expect(loose).toEqual([]);
  });
});
