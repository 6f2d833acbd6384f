// Speaks every entry of audio-manifest.json with espeak-ng and writes it as mono Ogg Opus under media/.
// Needs the Debian packages espeak-ng and opus-tools.
// Run: npx tsx server/scripts/catalogue/render-audio.ts [--force] [--prune]
//   --force  speak entries again even when their file exists
//   --prune  delete .ogg files under media/audio/ that the manifest no longer lists
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CATALOGUE_DIR, MEDIA_DIR } from './paths.js';

export interface ManifestEntry {
  path: string;
  language: string;
  text: string;
}

// espeak-ng voice per catalogue language; the plain codes pick its own Greek, English… voices.
const VOICES: Record<string, string> = {
  el: 'el',
  en: 'en-gb',
  de: 'de',
  it: 'it',
  fr: 'fr-fr',
  pl: 'pl',
  zh: 'cmn',
  ko: 'ko',
};

const BITRATE_KBPS = 12;
const WORDS_PER_MINUTE = 150;

/** The file an entry is written to, refused when the path would leave media/. */
export function targetOf(entry: ManifestEntry, mediaDir = MEDIA_DIR): string {
  const out = resolve(mediaDir, entry.path);
  if (!out.startsWith(resolve(mediaDir) + sep) || !out.endsWith('.ogg'))
    throw new Error(`audio path must be an .ogg inside media/: ${entry.path}`);
  return out;
}

function run(cmd: string, args: string[], input?: string): void {
  const res = spawnSync(cmd, args, { input, encoding: 'utf8' });
  if (res.error) throw new Error(`${cmd}: ${res.error.message} (install the Debian package)`);
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr}`);
}

export function speak(entry: ManifestEntry, out: string, work: string): void {
  const voice = VOICES[entry.language] ?? 'en-gb';
  const wav = join(work, 'speech.wav');
  // The text goes in on stdin, never on the command line.
  run('espeak-ng', ['-v', voice, '-s', String(WORDS_PER_MINUTE), '-w', wav, '--stdin'], entry.text);
  mkdirSync(dirname(out), { recursive: true });
  // A fixed stream serial keeps the bytes the same from run to run.
  run('opusenc', [
    '--quiet',
    '--bitrate',
    String(BITRATE_KBPS),
    '--downmix-mono',
    '--serial',
    '1',
    '--title',
    entry.path,
    wav,
    out,
  ]);
}

function main(): void {
  const force = process.argv.includes('--force');
  const prune = process.argv.includes('--prune');
  const entries = JSON.parse(
    readFileSync(join(CATALOGUE_DIR, 'audio-manifest.json'), 'utf8'),
  ) as ManifestEntry[];
  const work = mkdtempSync(join(tmpdir(), 'verdalis-audio-'));
  let spoken = 0;
  try {
    for (const e of entries) {
      if (!e.text.trim()) throw new Error(`${e.path}: no text to speak`);
      const out = targetOf(e);
      if (!force && existsSync(out)) continue;
      speak(e, out, work);
      spoken++;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const audioDir = join(MEDIA_DIR, 'audio');
  const listed = new Set(entries.map((e) => targetOf(e)));
  let bytes = 0;
  for (const f of existsSync(audioDir) ? readdirSync(audioDir) : []) {
    const file = join(audioDir, f);
    if (f.endsWith('.ogg') && !listed.has(file) && prune) {
      rmSync(file);
      console.log(`removed ${relative(MEDIA_DIR, file)}`);
      continue;
    }
    bytes += statSync(file).size;
  }
  console.log(
    `${entries.length} sounds listed, ${spoken} spoken; media/audio holds ${(bytes / 1024 / 1024).toFixed(1)} MB`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
