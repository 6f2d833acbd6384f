// Speaks every entry of audio-manifest.json with espeak-ng and writes it as mono Ogg Opus under media/.
// Needs the Debian packages espeak-ng and opus-tools. The same text, voice and settings give the
// same bytes, and each clip carries a digest of them, so only changed narrations are spoken again.
// Run: npx tsx server/scripts/catalogue/render-audio.ts [--force] [--prune]
//   --force  speak every entry again, changed or not
//   --prune  delete .ogg files under media/audio/ that the manifest no longer lists
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readOggOpus, repage } from './ogg.js';
import { CATALOGUE_DIR, MEDIA_DIR } from './paths.js';

export interface ManifestEntry {
  path: string;
  language: string;
  text: string;
}

// espeak-ng voice per catalogue language. Chinese takes the pinyin voice: with the plain cmn voice
// espeak reads its own pinyin for each character as English ("ni three"), while
// cmn-latn-pinyin speaks the characters with their tones.
export const VOICES: Record<string, string> = {
  el: 'el',
  en: 'en-gb',
  de: 'de',
  it: 'it',
  fr: 'fr-fr',
  pl: 'pl',
  zh: 'cmn-latn-pinyin',
  ko: 'ko',
};

// Speech needs little: 6 kbit/s in 60 ms frames keeps all eight languages within the media budget.
const BITRATE_KBPS = 6;
/** All clips of all eight languages together, in bytes. */
export const AUDIO_BUDGET_BYTES = 8_000_000;
const FRAME_MS = 60;
const WORDS_PER_MINUTE = 160;
// espeak counts a Chinese character or a Korean word as a word: at 160 it speaks about 3.3
// syllables a second in Chinese and 4.5 in Korean, slower than either is spoken; these rates give
// about 4.5 and 5.5. Its French at 160 runs ahead of the other voices, with more, shorter words.
const RATE: Record<string, number> = { zh: 210, ko: 195, fr: 145 };
const rateOf = (lang: string) => RATE[lang] ?? WORDS_PER_MINUTE;

/** What the clip's bytes depend on; kept in the clip so that a changed text is noticed. */
export function digestOf(entry: ManifestEntry): string {
  const settings = [
    VOICES[entry.language],
    rateOf(entry.language),
    BITRATE_KBPS,
    FRAME_MS,
    'repaged',
    entry.text,
  ];
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

function upToDate(entry: ManifestEntry, out: string): boolean {
  if (!existsSync(out)) return false;
  try {
    return readOggOpus(readFileSync(out)).comments.NARRATION === digestOf(entry);
  } catch {
    return false;
  }
}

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
  const voice = VOICES[entry.language];
  if (!voice) throw new Error(`${entry.path}: no voice for language ${entry.language}`);
  const wav = join(work, 'speech.wav');
  // The text goes in on stdin, never on the command line.
  run('espeak-ng', ['-v', voice, '-s', String(rateOf(entry.language)), '-w', wav, '--stdin'], entry.text);
  mkdirSync(dirname(out), { recursive: true });
  // A fixed stream serial keeps the bytes the same from run to run.
  run('opusenc', [
    '--quiet',
    '--bitrate',
    String(BITRATE_KBPS),
    '--framesize',
    String(FRAME_MS),
    // no room reserved for later tags: 512 bytes a clip add up over hundreds of clips
    '--padding',
    '0',
    '--downmix-mono',
    '--serial',
    '1',
    '--comment',
    `LANGUAGE=${entry.language}`,
    '--comment',
    `NARRATION=${digestOf(entry)}`,
    wav,
    join(work, 'speech.ogg'),
  ]);
  writeFileSync(out, repage(readFileSync(join(work, 'speech.ogg'))));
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
      if (!force && upToDate(e, out)) continue;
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
    `${entries.length} sounds listed, ${spoken} spoken; media/audio holds ${(bytes / 1024 / 1024).toFixed(2)} MiB`,
  );
  const byLang = new Map<string, number[]>();
  for (const e of entries) {
    const s = readOggOpus(readFileSync(targetOf(e))).seconds;
    byLang.set(e.language, [...(byLang.get(e.language) ?? []), s]);
  }
  for (const [lang, secs] of byLang) {
    secs.sort((a, b) => a - b);
    const at = (q: number) => secs[Math.min(secs.length - 1, Math.floor(q * secs.length))]!.toFixed(1);
    console.log(`  ${lang}: ${secs.length} clips, ${at(0)} / ${at(0.5)} / ${at(1)} s (min / median / max)`);
  }
  if (bytes > AUDIO_BUDGET_BYTES) {
    console.error(`media/audio holds ${bytes} bytes, over the budget of ${AUDIO_BUDGET_BYTES}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
