// The spoken narrations of every language, read from sources/narrations/<lang>.ts. English decides
// which clips exist; every other language must carry exactly its keys, none blank.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LANGS, type Lang } from './source.js';

export type NarrationTexts = Record<string, string>;

export interface Narrations {
  /** the languages loaded, in the order of LANGS */
  langs: Lang[];
  /** clip key (place id, <route id>-s<n>, <route id>-stop<n>) → language → text */
  byKey: Map<string, Partial<Record<Lang, string>>>;
  problems: string[];
}

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'sources', 'narrations');

export async function loadNarrations(langs: readonly Lang[] = LANGS, dir = DIR): Promise<Narrations> {
  const problems: string[] = [];
  const texts = new Map<Lang, NarrationTexts>();
  for (const lang of LANGS.filter((l) => langs.includes(l))) {
    const file = join(dir, `${lang}.ts`);
    if (!existsSync(file)) {
      problems.push(`narrations/${lang}.ts is missing`);
      continue;
    }
    const mod = (await import(pathToFileURL(file).href)) as { NARRATION?: NarrationTexts };
    if (!mod.NARRATION) problems.push(`narrations/${lang}.ts exports no NARRATION`);
    else texts.set(lang, mod.NARRATION);
  }
  const en = texts.get('en');
  if (!en) return { langs: [], byKey: new Map(), problems: [...problems, 'no English narrations'] };
  const byKey = new Map<string, Partial<Record<Lang, string>>>();
  for (const key of Object.keys(en)) byKey.set(key, {});
  for (const [lang, t] of texts) {
    for (const key of Object.keys(t))
      if (!byKey.has(key)) problems.push(`narrations/${lang}.ts: ${key} is not an English narration`);
    for (const [key, per] of byKey) {
      const text = t[key]?.trim();
      if (text) per[lang] = text;
      else problems.push(`narrations/${lang}.ts: no text for ${key}`);
    }
  }
  return { langs: LANGS.filter((l) => texts.has(l)), byKey, problems };
}
