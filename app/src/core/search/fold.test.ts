// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { foldTable, foldText, matchesWords, searchWords } from './fold';

describe('foldText', () => {
  // One input character gives one folded character: ß becomes a single s and Œ a single o. Capital
  // ΟΔΟΣ lower-cases with a final ς, which folds to σ, so a word folds alike wherever it is cut.
  // Characters the table lacks, such as 橄榄, pass through.
  it.each([
    ['Κέρκυρα', 'κερκυρα'],
    ['Παξοί', 'παξοι'],
    ['Ζάκυνθος', 'ζακυνθοσ'],
    ['ΆΈΉΊΌΎΏ', 'αεηιουω'],
    ['ΪΫ ΐΰ', 'ιυ ιυ'],
    ['ΟΔΟΣ ΣΟΦΙΑΣ', 'οδοσ σοφιασ'],
    ['Straße', 'strase'],
    ['Œuvre Æther', 'ouvre ather'],
    ['Łódź Śląsk Żółć', 'lodz slask zolc'],
    ['Crème brûlée, Señor', 'creme brulee, senor'],
    ['Ελιά 42 — 橄榄 올리브!', 'ελια 42 — 橄榄 올리브!'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('folds %s to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('maps the table one character for one', () => {
    expect([...foldTable.from]).toHaveLength(56);
    expect([...foldTable.to]).toHaveLength(56);
    expect(foldText(foldTable.from)).toBe(foldTable.to);
    // Upper-casing can lengthen the text (ß becomes SS), so the expected length is measured after
    // both case changes, not fixed at 56.
    expect(foldText(foldTable.from.toUpperCase())).toHaveLength(
      foldTable.from.toUpperCase().toLowerCase().length,
    );
  });
});

describe('searchWords and matchesWords', () => {
  it.each([
    ['  ελιά   λάδι ', ['ελια', 'λαδι']],
    ['ΕΛΙΑ\tΛΑΔΙ\n', ['ελια', 'λαδι']],
    ['   ', []],
    ['', []],
    ['Olive', ['olive']],
  ])('searchWords(%j) is %j', (query, words) => {
    expect(searchWords(query)).toEqual(words);
  });

  // Words match anywhere, even mid-word as ρκυ does. Strasse keeps its double s and so misses
  // strase, while STRAßE folds to it.
  it.each([
    ['κερκυρα ελιασ λαδι', ['κερκ', 'ελια'], true],
    ['κερκυρα ελιασ λαδι', ['ρκυ'], true],
    ['κερκυρα ελιασ λαδι', ['κερκ', 'παξοι'], false],
    ['strase', searchWords('Strasse'), false],
    ['strase', searchWords('STRAßE'), true],
    ['anything', [], true],
    ['', [], true],
  ])('matchesWords(%j, %j) is %s', (text, words, expected) => {
    expect(matchesWords(text, words)).toBe(expected);
  });

  it('finds the same texts for capitals without accents as for the accented lower-case query', () => {
    const texts = ['Ελαιόλαδο Κέρκυρας', 'Ζάκυνθος', 'ΚΕΡΚΥΡΑ', 'olive oil', 'Κερκυραϊκό λάδι'].map(foldText);
    const hits = (query: string) => texts.filter((text) => matchesWords(text, searchWords(query)));
    expect(hits('ΚΕΡΚΥΡ')).toEqual(hits('κέρκυρ'));
    // Two empty results would also be equal, so the count proves that the capitals really find
    // three texts.
    expect(hits('ΚΕΡΚΥΡ')).toHaveLength(3);
  });
});
