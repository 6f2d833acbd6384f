// Lists every audio file the island files refer to, with the narration a speech engine should read
// (sources/narrations, found by the clip's name: audio/<key>-<language>.ogg).
// Reads all of islands/, so islands written by hand are covered too.
// Run on its own: npx tsx server/scripts/catalogue/audio-manifest.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CATALOGUE_DIR, ISLANDS_DIR } from './paths.js';
import { loadNarrations, type Narrations } from './narrations.js';
import type { Lang } from './source.js';
import { writeJson } from './write-json.js';

interface AudioRef {
  url: string;
  language?: string;
}
interface IslandFile {
  pois: { audioGuides?: AudioRef[] }[];
  routes: {
    stops: { audio?: AudioRef; audioTracks?: AudioRef[] }[];
    sections: { media?: (AudioRef & { kind: string })[] }[];
  }[];
}

export interface AudioEntry {
  path: string;
  language: string;
  text: string;
}

/** The clips of the island files, each once, with their text; throws on a clip without a narration. */
export function audioEntries(byKey: Narrations['byKey'], islandsDir = ISLANDS_DIR): AudioEntry[] {
  const refs: AudioRef[] = [];
  const files = readdirSync(islandsDir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  for (const file of files) {
    const data = JSON.parse(readFileSync(join(islandsDir, file), 'utf8')) as IslandFile;
    for (const poi of data.pois) refs.push(...(poi.audioGuides ?? []));
    for (const r of data.routes) {
      for (const s of r.stops) refs.push(...(s.audio ? [s.audio] : []), ...(s.audioTracks ?? []));
      for (const sec of r.sections) refs.push(...(sec.media ?? []).filter((m) => m.kind === 'AUDIO'));
    }
  }
  const out = new Map<string, AudioEntry>();
  const missing: string[] = [];
  for (const ref of refs) {
    const lang = ref.language ?? '';
    const key = ref.url.match(new RegExp(`^audio/(.+)-${lang}\\.ogg$`))?.[1];
    const text = key ? byKey.get(key)?.[lang as Lang] : undefined;
    if (!text) missing.push(ref.url);
    else out.set(ref.url, { path: ref.url, language: lang, text });
  }
  if (missing.length) throw new Error(`audio without a narration: ${missing.join(', ')}`);
  return [...out.values()];
}

export async function writeAudioManifest(byKey: Narrations['byKey']): Promise<void> {
  const entries = audioEntries(byKey);
  await writeJson(join(CATALOGUE_DIR, 'audio-manifest.json'), entries);
  console.log(`audio-manifest.json: ${entries.length} files`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  await writeAudioManifest((await loadNarrations()).byKey);
