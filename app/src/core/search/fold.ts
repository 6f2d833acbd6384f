const foldFrom = 'άέήίόύώϊϋΐΰςàáâäãåāèéêëēęìíîïòóôöõøōùúûüūñńçćčłśšźżžßąœæ';
const foldTo = 'αεηιουωιυιυσaaaaaaaeeeeeeiiiiooooooouuuuunnccclsszzzsaoa';

// Every source character is in the BMP at or above U+00C0: one code-unit table covers them all.
const firstFolded = 0xc0;
const foldCodes = new Map<number, string>();
for (let k = 0; k < foldFrom.length; k++) foldCodes.set(foldFrom.charCodeAt(k), foldTo.charAt(k));

export const foldTable = { from: foldFrom, to: foldTo } as const;

/** Lower case without accents and a few special letters, one character for one. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  // Pieces joined once: concatenating per accent builds deep ropes that every later search flattens.
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if (code < firstFolded) continue;
    const to = foldCodes.get(code);
    if (to === undefined) continue;
    pieces.push(lower.slice(start, i), to);
    start = i + 1;
  }
  if (start === 0) return lower;
  pieces.push(lower.slice(start));
  return pieces.join('');
}

/** The folded query's words; a blank query gives none. */
export function searchWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** Every word occurs somewhere in the folded text; no words match everything. */
export function matchesWords(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}
