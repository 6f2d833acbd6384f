import type { Localized, Poi } from '../models';
import { matchesWords, searchWords, foldText } from './fold';

function pushTexts(into: string[], text: Localized | undefined): void {
  if (text) into.push(...text.texts);
}

/** The place's searchable texts in every language, then `extra`, joined and folded. */
export function poiSearchText(poi: Poi, extra?: string): string {
  const parts: string[] = [];
  pushTexts(parts, poi.title);
  pushTexts(parts, poi.shortDescription);
  pushTexts(parts, poi.description);
  pushTexts(parts, poi.area);
  pushTexts(parts, poi.category?.name);
  for (const tag of poi.tags) pushTexts(parts, tag.name);
  if (extra !== undefined) parts.push(extra);
  return foldText(parts.join(' '));
}

// A bitmap of the text's character pairs. A word can occur in the text only if every pair of the
// word is in the bitmap, so most texts that lack the word are passed over without a scan. It has
// false positives, never false negatives.
const signatureBits = 2048;
const signatureMask = signatureBits - 1;

const pairBit = (first: number, second: number): number =>
  (Math.imul(first, 0x9e3779b1) ^ second) & signatureMask;

function signatureOf(text: string): Uint32Array {
  const signature = new Uint32Array(signatureBits / 32);
  for (let i = 1; i < text.length; i++) {
    const bit = pairBit(text.charCodeAt(i - 1), text.charCodeAt(i));
    signature[bit >>> 5]! |= 1 << (bit & 31);
  }
  return signature;
}

function pairBitsOf(words: readonly string[]): number[] {
  const bits: number[] = [];
  for (const word of words) {
    for (let i = 1; i < word.length; i++) bits.push(pairBit(word.charCodeAt(i - 1), word.charCodeAt(i)));
  }
  return bits;
}

function mayContain(signature: Uint32Array, bits: readonly number[]): boolean {
  for (const bit of bits) if ((signature[bit >>> 5]! & (1 << (bit & 31))) === 0) return false;
  return true;
}

interface Kept {
  readonly extra: string | undefined;
  readonly text: string;
  signature?: Uint32Array;
}

// Search runs on every keystroke over thousands of places: fold each place once per `extra` (the
// island name, which changes only with the language; the route editor passes the island id, so a
// few are kept). Records are immutable, so a kept text never goes stale.
const extrasKept = 4;
const kept = new WeakMap<Poi, Kept[]>();

function keptEntry(poi: Poi, extra: string | undefined): Kept {
  const entries = kept.get(poi);
  const found = entries?.find((entry) => entry.extra === extra);
  if (found) return found;
  const fresh: Kept = { extra, text: poiSearchText(poi, extra) };
  if (!entries) kept.set(poi, [fresh]);
  else if (entries.unshift(fresh) > extrasKept) entries.pop();
  return fresh;
}

/** Same as `poiSearchText`, folded once and kept for the place. */
export function keptPoiSearchText(poi: Poi, extra?: string): string {
  return keptEntry(poi, extra).text;
}

/** The places whose search text holds every word, in their given order. */
export function filterPois<P extends Poi>(
  pois: readonly P[],
  words: readonly string[],
  extra?: (poi: P) => string | undefined,
): P[] {
  if (words.length === 0) return [...pois];
  const bits = pairBitsOf(words);
  return pois.filter((poi) => {
    const entry = keptEntry(poi, extra?.(poi));
    if (bits.length > 0 && !mayContain((entry.signature ??= signatureOf(entry.text)), bits)) return false;
    return matchesWords(entry.text, words);
  });
}

function signatureFor(entry: Kept): Uint32Array {
  return (entry.signature ??= signatureOf(entry.text));
}

interface LastSearch {
  readonly words: readonly string[];
  /** Indexes into the list of the places found, in list order. */
  readonly hits: Int32Array;
  /** Per word, where it first occurs in each place found. */
  readonly positions: readonly Int32Array[];
}

/**
 * Search as the visitor types, over one list of places with one `extra` per place (make a new one
 * when the list or the language changes). The result is always what `filterPois` gives. A query
 * that only adds to the last one (every earlier word inside a new word) can match only places the
 * last one matched, and a word that grew at its end first occurs no earlier than before, so each
 * keystroke tests only those places, from where the shorter word was found.
 */
/**
 * How long `prepare` folds at a stretch: well inside one frame (16 ms) with room for a collection
 * pause, so typing and scrolling stay smooth.
 */
export const PREPARE_SLICE_MS = 10;

type Idle = (run: (deadline?: { timeRemaining(): number }) => void) => () => void;

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

export class PoiSearch<P extends Poi> {
  private readonly texts: string[] = [];
  private readonly signatures: Uint32Array[] = [];
  private last: LastSearch | undefined;

  constructor(
    readonly pois: readonly P[],
    private readonly extra?: (poi: P) => string | undefined,
  ) {}

  /** True once every place is folded. */
  get isPrepared(): boolean {
    return this.texts.length === this.pois.length;
  }

  /**
   * Folds places for up to `budgetMs` (at least one place), from where the last slice stopped.
   * True once every place is folded.
   */
  prepareSlice(budgetMs = PREPARE_SLICE_MS): boolean {
    const start = performance.now();
    const { pois, texts, signatures } = this;
    do {
      if (texts.length === pois.length) return true;
      const poi = pois[texts.length]!;
      const entry = keptEntry(poi, this.extra?.(poi));
      signatures.push(signatureFor(entry));
      texts.push(entry.text);
    } while (performance.now() - start < budgetMs);
    return texts.length === pois.length;
  }

  /**
   * Folds every place before the first keystroke needs it (a few hundred milliseconds for a large
   * catalogue), in idle slices of at most `sliceMs` (and the idle time left). Returns a function that stops it; a
   * search meanwhile folds the rest at once.
   */
  prepare(idle: Idle = whenIdle, sliceMs = PREPARE_SLICE_MS): () => void {
    let stop = () => {};
    const slice = (deadline?: { timeRemaining(): number }) => {
      const budget = Math.min(sliceMs, deadline?.timeRemaining() ?? sliceMs);
      if (!this.prepareSlice(budget)) stop = idle(slice);
    };
    if (!this.isPrepared) stop = idle(slice);
    return () => stop();
  }

  private prepared(): { texts: readonly string[]; signatures: readonly Uint32Array[] } {
    this.prepareSlice(Infinity);
    return { texts: this.texts, signatures: this.signatures };
  }

  search(query: string): readonly P[] {
    const words = searchWords(query);
    if (words.length === 0) {
      this.last = undefined;
      return this.pois;
    }
    const { texts, signatures } = this.prepared();
    const last = this.last;
    const narrows = last !== undefined && last.words.every((old) => words.some((word) => word.includes(old)));
    const candidates = narrows ? last.hits : undefined;
    const count = candidates ? candidates.length : this.pois.length;
    // For each word, the earlier word it grew from, whose positions it may start at.
    const grewFrom = words.map((word) =>
      narrows ? last.words.findIndex((old) => word.startsWith(old)) : -1,
    );
    const bits = pairBitsOf(words);
    const hits = new Int32Array(count);
    const positions = words.map(() => new Int32Array(count));
    let found = 0;
    for (let c = 0; c < count; c++) {
      const index = candidates ? candidates[c]! : c;
      if (bits.length > 0 && !mayContain(signatures[index]!, bits)) continue;
      const text = texts[index]!;
      let all = true;
      for (let w = 0; w < words.length; w++) {
        const from = grewFrom[w]!;
        const at = text.indexOf(words[w]!, from >= 0 ? last!.positions[from]![c]! : 0);
        if (at < 0) {
          all = false;
          break;
        }
        positions[w]![found] = at;
      }
      if (all) hits[found++] = index;
    }
    const result = Array.from(hits.subarray(0, found), (index) => this.pois[index]!);
    this.last = { words, hits: hits.slice(0, found), positions: positions.map((p) => p.slice(0, found)) };
    return result;
  }
}
