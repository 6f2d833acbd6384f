/** Trimmed text without control characters (PostgreSQL refuses NUL; the rest only hides text). */
export function plainText(value: string, keepNewlines = true): string {
  let out = '';
  for (const ch of value) {
    const c = ch.codePointAt(0)!;
    if ((c < 0x20 && !(keepNewlines && (c === 0x0a || c === 0x09))) || c === 0x7f) continue;
    out += ch;
  }
  return out.trim();
}

/** Length in code points, so an emoji counts as one character as the user sees it. */
export const charCount = (value: string) => [...value].length;
