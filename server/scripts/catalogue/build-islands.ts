// Writes server/catalogue/islands/<Island>.json for the islands authored in this folder,
// then the audio manifest for every island file. Run: npx tsx server/scripts/catalogue/build-islands.ts
//   --languages el,en,de  narration clips in these languages only (a draft: the full catalogue
//                         needs all eight, and a missing language file or text fails the build)
// Everything, pictures and speech included: npm run catalogue:build -w server
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  AUDIO_TITLE,
  CREDIT,
  withSix,
  LANGS,
  loc,
  type IslandSrc,
  type Lang,
  type LatLng,
  type PlaceSrc,
  type RouteSrc,
} from './source.js';
import { writeAudioManifest } from './audio-manifest.js';
import { loadNarrations } from './narrations.js';
import { AREA, SHORT, SUMMARY } from './sources/languages.js';
import { DESC, DESC_DE_IT_FR, SECTIONS } from './sources/stories.js';
import { NOTE, SAY } from './sources/notes.js';
import { DESCRIPTION } from './sources/descriptions.js';
import { writeJson } from './write-json.js';
import { CATALOGUE_DIR } from './paths.js';
import corfu from './sources/corfu.js';
import paxi from './sources/paxi.js';
import lefkada from './sources/lefkada.js';
import zakynthos from './sources/zakynthos.js';
import kefalonia from './sources/kefalonia.js';
import ithaca from './sources/ithaca.js';

const SOURCES: IslandSrc[] = [corfu, paxi, lefkada, zakynthos, kefalonia, ithaca];

const categories = new Set(
  (JSON.parse(readFileSync(join(CATALOGUE_DIR, 'categories.json'), 'utf8')) as { slug: string }[]).map(
    (c) => c.slug,
  ),
);
const tags = new Set(
  (JSON.parse(readFileSync(join(CATALOGUE_DIR, 'tags.json'), 'utf8')) as { slug: string }[]).map(
    (t) => t.slug,
  ),
);

const problems: string[] = [];
const fail = (msg: string) => problems.push(msg);

const only = process.argv.find((a, i) => process.argv[i - 1] === '--languages')?.split(',');
const bad = only?.filter((l) => !(LANGS as readonly string[]).includes(l));
if (bad?.length) throw new Error(`unknown languages: ${bad.join(', ')}`);
const narrations = await loadNarrations(only ? LANGS.filter((l) => only.includes(l)) : LANGS);
problems.push(...narrations.problems);
const NARRATED = narrations.langs;
const narrated = new Set<string>();
/** Whether the clip key has a narration, remembered so that keys naming nothing are refused. */
function hasNarration(key: string): boolean {
  if (!narrations.byKey.has(key)) return false;
  narrated.add(key);
  return true;
}

// The label and the name are joined as each language writes a colon.
const COLON: Partial<Record<Lang, string>> = { fr: '\u00a0: ', zh: '：' };
const audioTitle = (title: Record<string, string | undefined>) =>
  Object.fromEntries(
    LANGS.flatMap((l) =>
      title[l] && AUDIO_TITLE[l] ? [[l, `${AUDIO_TITLE[l]}${COLON[l] ?? ': '}${title[l]}`]] : [],
    ),
  );

function metres(a: LatLng, b: LatLng): number {
  const r = Math.PI / 180;
  const dLat = (b[0] - a[0]) * r;
  const dLng = (b[1] - a[1]) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * r) * Math.cos(b[0] * r) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

// Centripetal-free Catmull-Rom through the waypoints: the drawn line bends like a road
// instead of kinking at every waypoint.
function smooth(points: LatLng[], steps = 3): LatLng[] {
  if (points.length < 3) return points;
  const out: LatLng[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)]!;
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p3 = points[Math.min(points.length - 1, i + 2)]!;
    out.push(p1);
    for (let s = 1; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const at = (k: 0 | 1) =>
        0.5 *
        (2 * p1[k] +
          (-p0[k] + p2[k]) * t +
          (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t2 +
          (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t3);
      out.push([at(0), at(1)]);
    }
  }
  out.push(points[points.length - 1]!);
  return out;
}

const round = (v: number) => Math.round(v * 1e5) / 1e5;

function place(p: PlaceSrc, island: string, ids: Set<string>, productIds: Set<string>) {
  if (!categories.has(p.cat)) fail(`${p.id}: unknown category ${p.cat}`);
  for (const t of p.tags) if (!tags.has(t)) fail(`${p.id}: unknown tag ${t}`);
  for (const r of p.related ?? []) if (!ids.has(r) || r === p.id) fail(`${p.id}: bad related ${r}`);
  for (const r of p.products ?? []) if (!productIds.has(r)) fail(`${p.id}: unknown product ${r}`);
  const pics = p.pics ?? 1;
  const images: string[] = [];
  const cards: string[] = [];
  for (let i = 1; i <= pics; i++) {
    const stem = i === 1 ? `pois/${p.id}` : `pois/${p.id}-${i}`;
    images.push(`${stem}-full.webp`);
    cards.push(`${stem}-card.webp`);
  }
  const audio = hasNarration(p.id) ? NARRATED : [];
  return {
    id: p.id,
    slug: p.id,
    island,
    category: p.cat,
    title: loc(p.title),
    shortDescription: loc(withSix(p.short, SHORT[p.id])),
    description: loc(withSix(p.desc, DESCRIPTION[p.id])),
    ...(p.long ? { longDescription: loc(LANGS.map((l) => p.long?.[l])) } : {}),
    area: loc(withSix(p.area, AREA[p.area[1]])),
    lat: p.at[0],
    lng: p.at[1],
    ...(p.min ? { visitMinutes: p.min } : {}),
    ...(p.diff ? { difficulty: p.diff } : {}),
    ...(p.featured ? { isFeatured: true } : {}),
    ...(pics > 0 ? { image: images[0], thumbnail: `pois/${p.id}-thumb.webp` } : {}),
    images,
    imageCards: cards,
    // the last gallery picture carries no credit line, so both forms of the list are exercised
    imageCredits: images.map((_, i) => (i > 0 && i === images.length - 1 ? null : CREDIT)),
    tags: p.tags,
    ...(p.biz ?? (p.address ? { address: p.address } : {})),
    ...(p.season ? { seasonalAvailability: p.season } : {}),
    ...(p.hours
      ? {
          openingHours: {
            ...(p.hours.weekly ? { weekly: p.hours.weekly } : {}),
            ...(p.hours.note
              ? {
                  seasonalNote: loc(
                    p.hours.note.length === 5
                      ? [...p.hours.note, ...(NOTE[p.hours.note[1]] ?? [])]
                      : p.hours.note,
                  ),
                }
              : {}),
          },
        }
      : {}),
    audioGuides: audio.map((lang) => ({
      id: `${p.id}-audio-${lang}`,
      language: lang,
      url: `audio/${p.id}-${lang}.ogg`,
      title: audioTitle(loc(p.title)),
    })),
    related: p.related ?? [],
    products: p.products ?? [],
  };
}

function stopAudio(routeId: string, n: number, lang: Lang, p: PlaceSrc | undefined, key: string) {
  return {
    id: `${routeId}-stop${n}-${lang}`,
    kind: 'AUDIO',
    language: lang,
    url: `audio/${key}-${lang}.ogg`,
    ...(p ? { title: loc(p.title) } : {}),
  };
}

/**
 * One clip per language: the stop's own narration, or at a place with an audio guide of its own,
 * that guide, which tells the same place. `audio` keeps the English clip for clients that read one.
 */
function stopClips(routeId: string, n: number, p: PlaceSrc | undefined) {
  const own = `${routeId}-stop${n}`;
  const key = hasNarration(own) ? own : p && hasNarration(p.id) ? p.id : undefined;
  if (!key) return {};
  const tracks = NARRATED.map((lang) => stopAudio(routeId, n, lang, p, key));
  return { audio: tracks.find((t) => t.language === 'en') ?? tracks[0], audioTracks: tracks };
}

function route(r: RouteSrc, island: string, places: Map<string, PlaceSrc>) {
  for (const t of r.tags) if (!tags.has(t)) fail(`${r.id}: unknown tag ${t}`);
  if (r.stops.length < 4 || r.stops.length > 8) fail(`${r.id}: ${r.stops.length} stops`);
  if (r.sections.length < 2 || r.sections.length > 4) fail(`${r.id}: ${r.sections.length} sections`);
  const legs = (Array.isArray(r.path[0]?.[0]) ? r.path : [r.path]) as LatLng[][];
  const lines = legs.map((leg) => smooth(leg).map(([lat, lng]) => [round(lng), round(lat)]));
  const flat = legs.flat();
  let distance = 0;
  for (const leg of legs.map((l) => smooth(l)))
    for (let i = 1; i < leg.length; i++) distance += metres(leg[i - 1]!, leg[i]!);
  r.stops.forEach((s, i) => {
    const p = places.get(s.poi);
    if (!p) return fail(`${r.id}: stop ${s.poi} is not a place of ${island}`);
    const near = Math.min(...flat.map((w) => metres(w, p.at)));
    if (near > 250) fail(`${r.id}: stop ${i + 1} ${s.poi} is ${Math.round(near)} m from the line`);
  });
  const stopIds = new Set(r.stops.map((s) => s.poi));
  return {
    id: r.id,
    slug: r.id.replace(/^route-/, ''),
    island,
    title: loc(r.title),
    summary: loc(r.summary.length > 5 ? r.summary : [...r.summary, ...(SUMMARY[r.id] ?? [])]),
    description: loc(
      r.desc.length === 5
        ? [
            r.desc[0],
            r.desc[1],
            ...(DESC_DE_IT_FR[r.id] ?? r.desc.slice(2)).map((d) =>
              d?.startsWith('<p>') ? d : `<p>${d}</p>`,
            ),
            ...(DESC[r.id] ?? []).map((d) => `<p>${d}</p>`),
          ]
        : r.desc,
    ),
    ...(r.hero === false ? {} : { heroImage: `routes/${r.id}-hero.webp`, heroCredit: CREDIT }),
    difficulty: r.diff,
    durationMinutes: r.minutes,
    distanceM: Math.round(distance),
    ...(r.featured ? { isFeatured: true } : {}),
    tags: r.tags,
    stops: r.stops.map((s, i) => ({
      poiId: s.poi,
      ...(s.say ? { narration: loc(withSix(s.say, SAY[r.id]?.[i])) } : {}),
      ...stopClips(r.id, i + 1, places.get(s.poi)),
      ...(s.dwell ? { dwellMinutes: s.dwell } : {}),
    })),
    sections: r.sections.map((sec, i) => {
      if (SECTIONS[r.id] && SECTIONS[r.id]!.length !== r.sections.length)
        fail(`${r.id}: ${SECTIONS[r.id]!.length} translated story sections for ${r.sections.length}`);
      const n = i + 1;
      if (sec.focus && 'poi' in sec.focus && !stopIds.has(sec.focus.poi))
        fail(`${r.id}: section ${n} focus ${sec.focus.poi} is not a stop`);
      const focus = !sec.focus
        ? undefined
        : 'poi' in sec.focus
          ? { type: 'POI', poiId: sec.focus.poi, ...(sec.focus.zoom ? { zoom: sec.focus.zoom } : {}) }
          : {
              lat: sec.focus.at[0],
              lng: sec.focus.at[1],
              ...(sec.focus.zoom ? { zoom: sec.focus.zoom } : {}),
            };
      return {
        title: loc(withSix(sec.title, SECTIONS[r.id]?.[i]?.[0])),
        body: loc(withSix(sec.body, SECTIONS[r.id]?.[i]?.[1]).map((b) => (b ? `<p>${b}</p>` : b))),
        ...(focus ? { focus } : {}),
        media: [
          ...(sec.pic && r.hero !== false
            ? [
                {
                  id: `${r.id}-s${n}-image`,
                  kind: 'IMAGE',
                  url: `sections/${r.id}-${n}.webp`,
                  title: loc(withSix(sec.title, SECTIONS[r.id]?.[i]?.[0])),
                  renditions: [{ name: 'md', url: `sections/${r.id}-${n}-md.webp` }],
                },
              ]
            : []),
          ...(hasNarration(`${r.id}-s${n}`) ? NARRATED : []).map((lang) => ({
            id: `${r.id}-s${n}-audio-${lang}`,
            kind: 'AUDIO',
            url: `audio/${r.id}-s${n}-${lang}.ogg`,
            language: lang,
            title: loc(withSix(sec.title, SECTIONS[r.id]?.[i]?.[0])),
          })),
        ],
      };
    }),
    pathGeoJson:
      lines.length === 1
        ? { type: 'LineString', coordinates: lines[0] }
        : { type: 'MultiLineString', coordinates: lines },
  };
}

const built: [string, unknown][] = [];
for (const src of SOURCES.filter((s) => s.places.length > 0)) {
  const ids = new Set(src.places.map((p) => p.id));
  if (ids.size !== src.places.length) fail(`${src.island}: duplicate place ids`);
  const productIds = new Set(src.products.map((p) => p.id));
  const byId = new Map(src.places.map((p) => [p.id, p]));
  const out = {
    products: src.products.map((p) => ({
      id: p.id,
      slug: p.id,
      name: loc(p.name),
      island: src.island,
      ...(p.pic === false ? {} : { image: `products/${p.id}.webp` }),
      certification: p.cert ?? [],
    })),
    pois: src.places.map((p) => place(p, src.island, ids, productIds)),
    routes: src.routes.map((r) => route(r, src.island, byId)),
  };
  built.push([src.island, out]);
  console.log(
    `${src.island}: ${out.pois.length} places, ${out.routes.length} routes, ${out.products.length} products`,
  );
  for (const r of out.routes)
    console.log(`  ${r.id}: ${r.stops.length} stops, ${(r.distanceM / 1000).toFixed(1)} km`);
}

for (const key of narrations.byKey.keys())
  if (!narrated.has(key)) fail(`narration ${key} names no place, story section or stop`);
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
// Nothing is written while anything is wrong, so a failed build leaves the catalogue as it was.
for (const [island, out] of built) await writeJson(join(CATALOGUE_DIR, 'islands', `${island}.json`), out);
await writeAudioManifest(narrations.byKey);
