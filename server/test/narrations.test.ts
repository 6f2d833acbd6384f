// The spoken narrations of the committed catalogue: every clip the island files name is a real Ogg
// Opus file of 20 s or more in the language it claims, every narrated place, story section and stop
// is spoken in all eight languages, and all clips together stay within the media budget.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { audioEntries } from '../scripts/catalogue/audio-manifest.js';
import { readOggOpus } from '../scripts/catalogue/ogg.js';
import { AUDIO_BUDGET_BYTES } from '../scripts/catalogue/render-audio.js';
import { loadNarrations } from '../scripts/catalogue/narrations.js';
import { LANGS } from '../scripts/catalogue/source.js';

const DIR = join(import.meta.dirname, '..', 'catalogue');
const MEDIA = join(DIR, 'media');

interface Clip {
  url: string;
  language: string;
}
interface Unit {
  unit: string;
  clips: Clip[];
}
interface IslandFile {
  pois: { id: string; audioGuides?: Clip[] }[];
  routes: {
    id: string;
    stops: { audio?: Clip; audioTracks?: Clip[] }[];
    sections: { media?: (Clip & { kind: string })[] }[];
  }[];
}

const islands = readdirSync(join(DIR, 'islands'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => JSON.parse(readFileSync(join(DIR, 'islands', f), 'utf8')) as IslandFile);

/** Each narrated place, story section and stop with its clips. */
const units: Unit[] = islands
  .flatMap((island) => [
    ...island.pois.map((p) => ({ unit: p.id, clips: p.audioGuides ?? [] })),
    ...island.routes.flatMap((r) => [
      ...r.stops.map((s, i) => ({
        unit: `${r.id}-stop${i + 1}`,
        clips: [...(s.audio ? [s.audio] : []), ...(s.audioTracks ?? [])],
      })),
      ...r.sections.map((s, i) => ({
        unit: `${r.id}-s${i + 1}`,
        clips: (s.media ?? []).filter((m) => m.kind === 'AUDIO'),
      })),
    ]),
  ])
  .filter((u) => u.clips.length > 0);

const clips = [...new Map(units.flatMap((u) => u.clips).map((c) => [c.url, c])).values()];

describe('narration clips', () => {
  it('place guides, story sections and a stop or more of every route are narrated', () => {
    for (const r of islands.flatMap((i) => i.routes))
      expect(
        r.stops.some((s) => s.audioTracks?.length),
        r.id,
      ).toBe(true);
    expect(units.filter((u) => /-s\d+$/.test(u.unit)).length).toBeGreaterThanOrEqual(10);
    expect(units.filter((u) => !u.unit.startsWith('route-')).length).toBeGreaterThanOrEqual(20);
  });

  it.each(clips.map((c) => [c.url, c.language]))(
    '%s is Ogg Opus of 20 s or more, spoken in %s',
    (url, language) => {
      const file = join(MEDIA, url);
      expect(existsSync(file)).toBe(true);
      const info = readOggOpus(readFileSync(file));
      expect(info.channels).toBe(1);
      expect(info.seconds).toBeGreaterThanOrEqual(20);
      expect(info.comments.LANGUAGE).toBe(language);
      expect(url.endsWith(`-${language}.ogg`)).toBe(true);
    },
  );

  it('every narrated unit is spoken in each of the eight languages, once', () => {
    const wrong = units
      .map((u) => ({ unit: u.unit, langs: [...new Set(u.clips.map((c) => c.language))].sort() }))
      .filter((u) => u.langs.join() !== [...LANGS].sort().join());
    expect(wrong).toEqual([]);
    for (const u of units.filter((x) => x.unit.includes('-stop'))) {
      // the single clip of older clients is one of the eight, not a ninth
      expect(new Set(u.clips.map((c) => c.url)).size, u.unit).toBe(LANGS.length);
    }
  });

  it('every language has its narration file, with a text for each English one and no other', async () => {
    expect((await loadNarrations()).problems).toEqual([]);
  });

  it('each clip is spoken from its narration text, and the manifest lists exactly these clips', async () => {
    const { byKey } = await loadNarrations();
    const manifest = JSON.parse(readFileSync(join(DIR, 'audio-manifest.json'), 'utf8')) as unknown;
    expect(manifest).toEqual(audioEntries(byKey, join(DIR, 'islands')));
    // a clip is named <key>-<language>.ogg; a stop may play its place's guide
    const keys = clips.map((c) => c.url.slice('audio/'.length, -`-${c.language}.ogg`.length));
    expect(new Set(keys)).toEqual(new Set(byKey.keys()));
  });

  it('all clips together stay within the budget, and no clip lies there unlisted', () => {
    const listed = new Set(clips.map((c) => c.url));
    const onDisk = readdirSync(join(MEDIA, 'audio')).map((f) => `audio/${f}`);
    expect(onDisk.filter((f) => !listed.has(f))).toEqual([]);
    const bytes = onDisk.reduce((n, f) => n + statSync(join(MEDIA, f)).size, 0);
    expect(bytes).toBeLessThanOrEqual(AUDIO_BUDGET_BYTES);
  });
});

describe('the Ogg reader', () => {
  const sample = readFileSync(join(MEDIA, clips[0]!.url));

  const flipped = Buffer.from(sample);
  flipped[flipped.length - 5]! ^= 0xff;
  const riff = Buffer.from(sample);
  riff.write('RIFF', 0, 'latin1');

  it.each([
    ['a flipped byte in a page', flipped, /checksum/],
    ['a cut-off end', sample.subarray(0, sample.length - 7), /truncated/],
    ['another format', riff, /no Ogg page/],
  ])('refuses %s', (_, bytes, error) => {
    expect(() => readOggOpus(bytes)).toThrow(error);
  });
});
