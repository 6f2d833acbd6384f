// Lists every audio file the island files refer to, with the text a speech engine should read.
// Reads all of islands/, so islands written by hand are covered too.
// Run on its own: npx tsx server/scripts/catalogue/audio-manifest.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CATALOGUE_DIR, ISLANDS_DIR } from './paths.js';
import { writeJson } from './write-json.js';

type Loc = Record<string, string | undefined>;
interface AudioRef {
  url: string;
  language?: string;
}
interface IslandFile {
  pois: {
    title: Loc;
    description?: Loc;
    shortDescription?: Loc;
    audioGuides?: (AudioRef & { language: string })[];
  }[];
  routes: {
    stops: { poiId: string; narration?: Loc; audio?: AudioRef }[];
    sections: { title?: Loc; body?: Loc; media?: (AudioRef & { kind: string })[] }[];
  }[];
}

export interface AudioEntry {
  path: string;
  language: string;
  text: string;
}

/**
 * Each tag becomes a space, so words in neighbouring elements do not run together:
 * "<p>One</p><p>Two</p>" gives "One Two". A missing text gives an empty string.
 */
const plain = (html: string | undefined) =>
  (html ?? '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

export function audioEntries(islandsDir = ISLANDS_DIR): AudioEntry[] {
  const out: AudioEntry[] = [];
  // Sorting the names keeps the order of entries independent of how the file system lists them.
  const files = readdirSync(islandsDir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  for (const file of files) {
    const data = JSON.parse(readFileSync(join(islandsDir, file), 'utf8')) as IslandFile;
    for (const poi of data.pois) {
      for (const g of poi.audioGuides ?? []) {
        const lang = g.language;
        // The short description is used only when the description has no entry for this language;
        // an empty string there does not trigger the fallback.
        const text = plain(poi.description?.[lang] ?? poi.shortDescription?.[lang]);
        // Title "Fort" with the description "<p>Old.</p>" is read as "Fort. Old.". With neither, a
        // lone full stop is left, which writeAudioManifest treats as empty.
        out.push({ path: g.url, language: lang, text: `${poi.title[lang] ?? ''}. ${text}`.trim() });
      }
    }
    for (const r of data.routes) {
      for (const s of r.stops) {
        if (!s.audio) continue;
        const lang = s.audio.language ?? 'en';
        // A stop's text is its narration alone, with no title in front, so a missing narration
        // gives an empty text.
        out.push({ path: s.audio.url, language: lang, text: plain(s.narration?.[lang]) });
      }
      for (const sec of r.sections) {
        for (const m of sec.media ?? []) {
          if (m.kind !== 'AUDIO') continue;
          const lang = m.language ?? 'en';
          out.push({
            path: m.url,
            language: lang,
            text: `${plain(sec.title?.[lang])}. ${plain(sec.body?.[lang])}`,
          });
        }
      }
    }
  }
  return out;
}

export async function writeAudioManifest(): Promise<void> {
  const entries = audioEntries();
  // Full stops are stripped as well as spaces, because the joining ". " would make an entry
  // without title or body look filled.
  const empty = entries.filter((e) => e.text.replace(/[.\s]/g, '') === '');
  // Throwing before the write leaves any earlier manifest as it was.
  if (empty.length) throw new Error(`audio without text: ${empty.map((e) => e.path).join(', ')}`);
  await writeJson(join(CATALOGUE_DIR, 'audio-manifest.json'), entries);
  console.log(`audio-manifest.json: ${entries.length} files`);
}

// True only when this module is the script being run, so importing it does not write the manifest.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await writeAudioManifest();
