// Writes a large made-up catalogue in the same folder format as server/catalogue/, for benchmarks and paging.
// Run: npm run catalogue:synthetic -w server -- --places 5000 --out /tmp/big [--routes 200] [--seed 7]
// Places sit near the real sample places of each island, so they fall on land; texts are assembled from
// phrase tables in all eight languages; pictures are a handful of shared files copied into the output.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CATALOGUE_DIR, ISLANDS_DIR, MEDIA_DIR } from './paths.js';
import { LANGS, type Lang, type Localized } from './source.js';

const ISLANDS = ['Corfu', 'Zakynthos', 'Kefalonia', 'Lefkada', 'Ithaca', 'Paxi'] as const;
type Island = (typeof ISLANDS)[number];

export interface SyntheticOptions {
  places: number;
  routes: number;
  out: string;
  seed: number;
}

// [Latin, Greek, Chinese, Korean] renderings of one syllable, so a made-up name reads right in every script.
const SYLLABLES: [string, string, string, string][] = [
  ['ka', 'κα', '卡', '카'],
  ['la', 'λα', '拉', '라'],
  ['ma', 'μα', '马', '마'],
  ['ri', 'ρι', '里', '리'],
  ['so', 'σο', '索', '소'],
  ['ni', 'νι', '尼', '니'],
  ['to', 'το', '托', '토'],
  ['po', 'πο', '波', '포'],
  ['li', 'λι', '利', '리'],
  ['ki', 'κι', '基', '키'],
  ['ro', 'ρο', '罗', '로'],
  ['me', 'με', '梅', '메'],
  ['sa', 'σα', '萨', '사'],
  ['ta', 'τα', '塔', '타'],
  ['da', 'δα', '达', '다'],
  ['mi', 'μι', '米', '미'],
  ['ne', 'νε', '内', '네'],
  ['va', 'βα', '瓦', '바'],
  ['the', 'θε', '塞', '테'],
  ['ga', 'γα', '加', '가'],
];

type Pattern = (name: Localized) => Localized;
const P =
  (...forms: [string, string, string, string, string, string, string, string]): Pattern =>
  (n) => {
    const out: Localized = {};
    LANGS.forEach((l, i) => (out[l] = forms[i]!.replace('X', n[l] ?? n.en ?? '')));
    return out;
  };

const TITLES: Record<string, Pattern> = {
  'olive-oil': P(
    'Ελαιοτριβείο «X»',
    'X Olive Mill',
    'Ölmühle X',
    'Frantoio X',
    'Moulin à huile X',
    'Tłocznia oliwy X',
    'X榨油坊',
    'X 올리브 방앗간',
  ),
  wine: P(
    'Οινοποιείο «X»',
    'X Winery',
    'Weingut X',
    'Cantina X',
    'Domaine X',
    'Winnica X',
    'X酒庄',
    'X 와이너리',
  ),
  'farm-produce': P(
    'Αγρόκτημα «X»',
    'X Farm',
    'Hof X',
    'Fattoria X',
    'Ferme X',
    'Gospodarstwo X',
    'X农场',
    'X 농장',
  ),
  dining: P(
    'Ταβέρνα «X»',
    'X Taverna',
    'Taverne X',
    'Taverna X',
    'Taverne X',
    'Tawerna X',
    'X小酒馆',
    'X 타베르나',
  ),
  monuments: P('Πύργος X', 'X Tower', 'Turm von X', 'Torre di X', 'Tour de X', 'Wieża X', 'X塔楼', 'X 탑'),
  museums: P(
    'Λαογραφικό Μουσείο X',
    'X Folk Museum',
    'Volkskundemuseum X',
    'Museo del folclore di X',
    'Musée folklorique de X',
    'Muzeum Ludowe X',
    'X民俗博物馆',
    'X 민속 박물관',
  ),
  beaches: P(
    'Παραλία X',
    'X Beach',
    'Strand von X',
    'Spiaggia di X',
    'Plage de X',
    'Plaża X',
    'X海滩',
    'X 해변',
  ),
  villages: P('X', 'X', 'X', 'X', 'X', 'X', 'X村', 'X 마을'),
  nature: P(
    'Θέα X',
    'X Viewpoint',
    'Aussichtspunkt X',
    'Belvedere di X',
    'Belvédère de X',
    'Punkt widokowy X',
    'X观景台',
    'X 전망대',
  ),
  churches: P(
    'Εκκλησάκι X',
    'X Chapel',
    'Kapelle X',
    'Cappella di X',
    'Chapelle de X',
    'Kaplica X',
    'X小教堂',
    'X 예배당',
  ),
};

// Sentences in el, en, de, it, fr; "X" is the place's name, "A" its area.
const OPENINGS: [string, string, string, string, string][] = [
  [
    'Ένα ήσυχο σημείο στην περιοχή {A}, μακριά από τους μεγάλους δρόμους.',
    'A quiet spot near {A}, away from the main roads.',
    'Ein ruhiger Ort bei {A}, abseits der großen Straßen.',
    'Un luogo tranquillo nei pressi di {A}, lontano dalle strade principali.',
    'Un lieu tranquille près de {A}, loin des grandes routes.',
  ],
  [
    'Στην περιοχή {A} οι ντόπιοι μιλούν με περηφάνια για τον τόπο «{X}».',
    'The people of {A} speak of {X} with pride.',
    'Die Leute von {A} sprechen mit Stolz von {X}.',
    'La gente di {A} parla di {X} con orgoglio.',
    'Les habitants de {A} parlent de {X} avec fierté.',
  ],
  [
    'Ο τόπος «{X}» βρίσκεται ανάμεσα σε ελαιώνες και πέτρινα σπίτια.',
    '{X} lies among olive groves and stone houses.',
    '{X} liegt zwischen Olivenhainen und Steinhäusern.',
    '{X} si trova tra uliveti e case di pietra.',
    '{X} se trouve entre oliveraies et maisons de pierre.',
  ],
];
const MIDDLES: [string, string, string, string, string][] = [
  [
    'Το πρωί το φως είναι καθαρό και ο κόσμος λίγος.',
    'In the morning the light is clear and there are few people.',
    'Morgens ist das Licht klar und es sind wenige Leute da.',
    'Al mattino la luce è limpida e c’è poca gente.',
    'Le matin la lumière est claire et il y a peu de monde.',
  ],
  [
    'Το καλοκαίρι η περιοχή γεμίζει με επισκέπτες, τον χειμώνα ησυχάζει.',
    'In summer the area fills with visitors; in winter it falls quiet.',
    'Im Sommer ist viel los, im Winter wird es still.',
    'D’estate si riempie di visitatori, d’inverno torna quieta.',
    'L’été la région se remplit de visiteurs, l’hiver elle s’apaise.',
  ],
  [
    'Ένας παλιός δρόμος με ξερολιθιές οδηγεί ως εδώ.',
    'An old road between dry-stone walls leads here.',
    'Ein alter Weg zwischen Trockenmauern führt hierher.',
    'Una vecchia strada tra muretti a secco porta fin qui.',
    'Un vieux chemin entre murets de pierre sèche mène ici.',
  ],
  [
    'Από εδώ φαίνεται η θάλασσα και τα απέναντι νησιά.',
    'From here you see the sea and the islands across the water.',
    'Von hier sieht man das Meer und die Inseln gegenüber.',
    'Da qui si vedono il mare e le isole di fronte.',
    'D’ici on voit la mer et les îles d’en face.',
  ],
];
const CLOSINGS: [string, string, string, string, string][] = [
  [
    'Συνθετικό δεδομένο για δοκιμές.',
    'Synthetic record for testing.',
    'Synthetischer Datensatz für Tests.',
    'Dato sintetico per i test.',
    'Donnée synthétique pour les tests.',
  ],
];

const AREAS: Record<Island, [string, string][]> = {
  Corfu: [
    ['Πόλη της Κέρκυρας', 'Corfu Town'],
    ['Παλαιοκαστρίτσα', 'Paleokastritsa'],
    ['Κασσιόπη', 'Kassiopi'],
    ['Λευκίμμη', 'Lefkimmi'],
  ],
  Zakynthos: [
    ['Πόλη της Ζακύνθου', 'Zakynthos Town'],
    ['Βολίμες', 'Volimes'],
    ['Κερί', 'Keri'],
    ['Βασιλικός', 'Vasilikos'],
  ],
  Kefalonia: [
    ['Αργοστόλι', 'Argostoli'],
    ['Σάμη', 'Sami'],
    ['Φισκάρδο', 'Fiskardo'],
    ['Ληξούρι', 'Lixouri'],
  ],
  Lefkada: [
    ['Πόλη της Λευκάδας', 'Lefkada Town'],
    ['Νυδρί', 'Nydri'],
    ['Βασιλική', 'Vasiliki'],
    ['Καρυά', 'Karya'],
  ],
  Ithaca: [
    ['Βαθύ', 'Vathy'],
    ['Σταυρός', 'Stavros'],
    ['Κιόνι', 'Kioni'],
  ],
  Paxi: [
    ['Γάιος', 'Gaios'],
    ['Λάκκα', 'Lakka'],
    ['Λόγγος', 'Loggos'],
  ],
};

// Fallback anchors (on land) for an island whose sample file is missing.
const CENTRES: Record<Island, [number, number]> = {
  Corfu: [39.6243, 19.9217],
  Zakynthos: [37.7829, 20.8997],
  Kefalonia: [38.1763, 20.4893],
  Lefkada: [38.8316, 20.7069],
  Ithaca: [38.3672, 20.7194],
  Paxi: [39.1978, 20.1853],
};

const WITH_HOURS = new Set(['olive-oil', 'wine', 'farm-produce', 'dining', 'museums']);
const BUSINESS = new Set(['olive-oil', 'wine', 'farm-produce', 'dining']);

function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

function anchors(): Record<Island, [number, number][]> {
  const out = {} as Record<Island, [number, number][]>;
  for (const island of ISLANDS) {
    const file = join(ISLANDS_DIR, `${island}.json`);
    const pts = existsSync(file)
      ? readJson<{ pois: { lat: number; lng: number }[] }>(file).pois.map(
          (p) => [p.lat, p.lng] as [number, number],
        )
      : [];
    out[island] = pts.length ? pts : [CENTRES[island]];
  }
  return out;
}

export function generate(opts: SyntheticOptions): { places: number; routes: number; products: number } {
  const rnd = mulberry32(opts.seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const categories = readJson<{ slug: string }[]>(join(CATALOGUE_DIR, 'categories.json')).map((c) => c.slug);
  const tagSlugs = readJson<{ slug: string }[]>(join(CATALOGUE_DIR, 'tags.json')).map((t) => t.slug);
  const near = anchors();

  const out = resolve(opts.out);
  mkdirSync(join(out, 'islands'), { recursive: true });
  for (const f of ['config.json', 'categories.json', 'tags.json'])
    copyFileSync(join(CATALOGUE_DIR, f), join(out, f));

  // One shared picture set per category, taken from the sample artwork when it is there.
  const shared = new Map<string, { image: string; card: string; thumb: string }>();
  const poisDir = join(MEDIA_DIR, 'pois');
  const artwork = existsSync(poisDir) ? readdirSync(poisDir) : [];
  mkdirSync(join(out, 'media', 'shared'), { recursive: true });
  for (const cat of categories) {
    const sample = ISLANDS.flatMap((island) => {
      const file = join(ISLANDS_DIR, `${island}.json`);
      return existsSync(file)
        ? readJson<{ pois: { id: string; category: string; image?: string }[] }>(file).pois.filter(
            (p) => p.category === cat && p.image,
          )
        : [];
    })[0];
    if (!sample) continue;
    const forms = {
      image: `${sample.id}-full.webp`,
      card: `${sample.id}-card.webp`,
      thumb: `${sample.id}-thumb.webp`,
    };
    if (!Object.values(forms).every((f) => artwork.includes(f))) continue;
    for (const [k, f] of Object.entries(forms))
      copyFileSync(join(poisDir, f), join(out, 'media', 'shared', `${cat}-${k}.webp`));
    shared.set(cat, {
      image: `shared/${cat}-image.webp`,
      card: `shared/${cat}-card.webp`,
      thumb: `shared/${cat}-thumb.webp`,
    });
  }

  // The k-th name spells k in base 20 with syllables, after a fixed shuffle within names of one length:
  // every name differs, and making one costs the same however many came before.
  let named = 0;
  const makeName = (): Localized => {
    let k = named++;
    let length = 2;
    while (k >= SYLLABLES.length ** length) k -= SYLLABLES.length ** length++;
    const size = SYLLABLES.length ** length;
    let j = Number((BigInt(k) * 7919n + 104729n) % BigInt(size));
    const parts: (typeof SYLLABLES)[number][] = [];
    for (let i = 0; i < length; i++, j = Math.floor(j / SYLLABLES.length))
      parts.push(SYLLABLES[j % SYLLABLES.length]!);
    const latin = parts.map((p) => p[0]).join('');
    const cap = latin[0]!.toUpperCase() + latin.slice(1);
    const greek = parts.map((p) => p[1]).join('');
    const el = greek[0]!.toUpperCase() + greek.slice(1);
    const zh = parts.map((p) => p[2]).join('');
    const ko = parts.map((p) => p[3]).join('');
    return { el, en: cap, de: cap, it: cap, fr: cap, pl: cap, zh, ko };
  };
  const prose = proseChains();

  const perIsland = new Map<
    Island,
    {
      products: unknown[];
      pois: Record<string, unknown>[];
      routes: unknown[];
      near: Map<number, Record<string, unknown>[]>;
    }
  >();
  for (const island of ISLANDS)
    perIsland.set(island, { products: [], pois: [], routes: [], near: new Map() });

  const productIds = new Map<Island, string[]>();
  for (const island of ISLANDS) {
    const ids: string[] = [];
    for (let i = 1; i <= 8; i++) {
      const id = `syn-${island.toLowerCase()}-product-${i}`;
      const name = makeName();
      perIsland.get(island)!.products.push({
        id,
        slug: id,
        name: P(
          'Προϊόν X',
          'X produce',
          'Erzeugnis X',
          'Prodotto X',
          'Produit X',
          'Produkt X',
          'X特产',
          'X 특산품',
        )(name),
        island,
        certification: i === 1 ? ['Synthetic certification'] : [],
      });
      ids.push(id);
    }
    productIds.set(island, ids);
  }

  for (let n = 0; n < opts.places; n++) {
    const island = ISLANDS[n % ISLANDS.length]!;
    const bucket = perIsland.get(island)!;
    const id = `syn-${island.toLowerCase()}-${bucket.pois.length + 1}`;
    const cat = pick(categories);
    const name = makeName();
    const title = (TITLES[cat] ?? TITLES.villages!)(name);
    const [areaEl, areaEn] = pick(AREAS[island]);
    const anchor = Math.floor(rnd() * near[island].length);
    const [lat0, lng0] = near[island][anchor]!;
    // within about 300 m of a real sample place
    const lat = Math.round((lat0 + (rnd() - 0.5) * 0.005) * 1e6) / 1e6;
    const lng = Math.round((lng0 + (rnd() - 0.5) * 0.006) * 1e6) / 1e6;
    const sentences = [pick(OPENINGS), ...(rnd() < 0.3 ? [pick(MIDDLES)] : []), CLOSINGS[0]!];
    const extra = 2 + Math.floor(rnd() * 3);
    // Fixed sentences name the place; the rest is fresh prose, so texts compress like real ones.
    const text = (i: number, lang: Lang) => {
      const fixed = sentences.map((s) =>
        s[i]!.replace('{X}', title[lang] ?? '').replace('{A}', lang === 'el' ? areaEl : areaEn),
      );
      const chain = prose.get(lang);
      const fresh = chain ? Array.from({ length: extra }, () => chain.sentence(rnd)) : [];
      return [fixed[0], ...fresh, ...fixed.slice(1)].join(' ');
    };
    const description: Localized = {};
    (['el', 'en', 'de', 'it', 'fr'] as const).forEach((l, i) => (description[l] = text(i, l)));
    const tags = [...new Set(Array.from({ length: 3 + Math.floor(rnd() * 7) }, () => pick(tagSlugs)))];
    const pics = shared.get(cat);
    const business = BUSINESS.has(cat);
    const poi: Record<string, unknown> = {
      id,
      slug: id,
      island,
      category: cat,
      title,
      shortDescription: { el: text(0, 'el').split('. ')[0]!, en: text(1, 'en').split('. ')[0]! },
      description,
      area: { el: areaEl, en: areaEn },
      lat,
      lng,
      visitMinutes: 15 * (1 + Math.floor(rnd() * 8)),
      difficulty: 1 + Math.floor(rnd() * 3),
      ...(rnd() < 0.03 ? { isFeatured: true } : {}),
      ...(pics && rnd() < 0.9 ? { image: pics.image, thumbnail: pics.thumb } : {}),
      images: pics && rnd() < 0.9 ? [pics.image] : [],
      imageCards: pics ? [pics.card] : [],
      imageCredits: [],
      tags,
      ...(business
        ? {
            address: `${areaEn}, ${island}`,
            phone: `+30 210 000 ${String(9000 + (n % 1000)).padStart(4, '0')}`,
            email: `${id}@example.org`,
            website: `https://${id}.example.org`,
          }
        : {}),
      ...(WITH_HOURS.has(cat)
        ? {
            openingHours: {
              weekly: Object.fromEntries(
                ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']
                  .filter(() => rnd() < 0.85)
                  .map((d) => [
                    d,
                    rnd() < 0.5
                      ? [['09:00', '14:00']]
                      : [
                          ['10:00', '14:00'],
                          ['17:00', '21:00'],
                        ],
                  ]),
              ),
            },
          }
        : {}),
      audioGuides: [],
      related: [] as string[],
      products: business ? [pick(productIds.get(island)!)] : [],
    };
    bucket.pois.push(poi);
    const group = bucket.near.get(anchor) ?? [];
    group.push(poi);
    bucket.near.set(anchor, group);
  }

  // related: a couple of earlier places of the same island
  for (const { pois } of perIsland.values())
    pois.forEach((p, i) => {
      if (i > 2) p.related = [pois[i - 1]!.id as string, pois[i - 2]!.id as string];
    });

  const byIsland = [...perIsland.entries()].filter(([, b]) => b.pois.length >= 4);
  const anchorOf = new Map<unknown, number>();
  for (const { near: groups } of perIsland.values())
    for (const [a, group] of groups) for (const p of group) anchorOf.set(p, a);
  for (let r = 0; r < opts.routes && byIsland.length; r++) {
    const [island, bucket] = byIsland[r % byIsland.length]!;
    const start = pick(bucket.pois);
    const dist = (p: Record<string, unknown>) =>
      ((p.lat as number) - (start.lat as number)) ** 2 + ((p.lng as number) - (start.lng as number)) ** 2;
    const count = 4 + Math.floor(rnd() * 5);
    const stops = nearest(bucket.near.get(anchorOf.get(start)!)!, count, dist);
    // along the way: a bend halfway between each pair of stops
    const line: [number, number][] = [];
    stops.forEach((s, i) => {
      if (i > 0) {
        const prev = stops[i - 1]!;
        line.push([
          ((prev.lng as number) + (s.lng as number)) / 2 + (rnd() - 0.5) * 0.001,
          ((prev.lat as number) + (s.lat as number)) / 2 + (rnd() - 0.5) * 0.001,
        ]);
      }
      line.push([s.lng as number, s.lat as number]);
    });
    const id = `route-syn-${island.toLowerCase()}-${bucket.routes.length + 1}`;
    const name = makeName();
    const first = stops[0]!;
    bucket.routes.push({
      id,
      slug: id.replace(/^route-/, ''),
      island,
      title: P(
        'Διαδρομή X',
        'The X Trail',
        'Der X-Weg',
        'Il percorso di X',
        'Le sentier de X',
        'Szlak X',
        'X路线',
        'X 코스',
      )(name),
      summary: {
        el: 'Συνθετική διαδρομή για δοκιμές.',
        en: 'A synthetic route for testing.',
        de: 'Eine synthetische Route.',
      },
      description: { el: '<p>Συνθετική διαδρομή.</p>', en: '<p>A synthetic route.</p>' },
      difficulty: 1 + Math.floor(rnd() * 3),
      durationMinutes: 60 * stops.length,
      ...(r % 10 === 0 ? { isFeatured: true } : {}),
      tags: [pick(tagSlugs), pick(tagSlugs)].filter((t, i, a) => a.indexOf(t) === i),
      stops: stops.map((s, i) => ({
        poiId: s.id,
        ...(i === 0 ? { narration: { el: 'Η διαδρομή ξεκινά εδώ.', en: 'The route starts here.' } } : {}),
        dwellMinutes: 30,
      })),
      sections: [
        {
          title: { el: 'Η αρχή', en: 'The start' },
          body: { el: '<p>Από εδώ ξεκινάτε.</p>', en: '<p>You start from here.</p>' },
          focus: { type: 'POI', poiId: first.id },
          media: [],
        },
        {
          title: { el: 'Η περιοχή', en: 'The area' },
          body: { el: '<p>Μια ματιά στην περιοχή.</p>', en: '<p>A look at the area.</p>' },
          focus: { lat: first.lat, lng: first.lng, zoom: 13 },
          media: [],
        },
      ],
      pathGeoJson: {
        type: 'LineString',
        coordinates: line.map(([x, y]) => [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6]),
      },
    });
  }

  let places = 0;
  let routes = 0;
  for (const bucket of perIsland.values()) bucket.near.clear();
  let products = 0;
  for (const [island, bucket] of perIsland) {
    if (!bucket.pois.length) continue;
    const { products: p, pois, routes: r } = bucket;
    writeFileSync(join(out, 'islands', `${island}.json`), JSON.stringify({ products: p, pois, routes: r }));
    places += bucket.pois.length;
    routes += bucket.routes.length;
    products += bucket.products.length;
  }
  return { places, routes, products };
}

/** The `count` items closest by `dist`, closest first, in one pass over the list. */
function nearest<T>(items: readonly T[], count: number, dist: (x: T) => number): T[] {
  const best: { x: T; d: number }[] = [];
  for (const x of items) {
    const d = dist(x);
    if (best.length === count && d >= best[count - 1]!.d) continue;
    let i = best.length === count ? count - 1 : best.length;
    while (i > 0 && best[i - 1]!.d > d) {
      best[i] = best[i - 1]!;
      i--;
    }
    best[i] = { x, d };
  }
  return best.map((b) => b.x);
}

/** Word chains learnt from the sample catalogue's texts, one per language: new sentences in its words. */
class Chain {
  private readonly starts: string[] = [];
  private readonly next = new Map<string, string[]>();

  add(text: string) {
    for (const sentence of text.split(/(?<=[.!?;])\s+/)) {
      const words = sentence.split(/\s+/).filter(Boolean);
      if (words.length < 3) continue;
      this.starts.push(words[0]!);
      words.forEach((w, i) => {
        const after = words[i + 1];
        if (after === undefined) return;
        const list = this.next.get(w) ?? [];
        list.push(after);
        this.next.set(w, list);
      });
    }
  }

  get empty(): boolean {
    return this.starts.length === 0;
  }

  sentence(rnd: () => number): string {
    const pickOf = (xs: string[]) => xs[Math.floor(rnd() * xs.length)]!;
    const words = [pickOf(this.starts)];
    while (words.length < 40 && !/[.!?]$/.test(words.at(-1)!)) {
      const after = this.next.get(words.at(-1)!);
      if (!after) break;
      words.push(pickOf(after));
    }
    const text = words.join(' ').replace(/[,;:]$/, '');
    return /[.!?]$/.test(text) ? text : `${text}.`;
  }
}

function proseChains(): Map<Lang, Chain> {
  const chains = new Map<Lang, Chain>();
  for (const island of ISLANDS) {
    const file = join(ISLANDS_DIR, `${island}.json`);
    if (!existsSync(file)) continue;
    for (const p of readJson<{ pois: { description?: Localized; longDescription?: Localized }[] }>(file).pois)
      for (const texts of [p.description, p.longDescription])
        for (const [lang, text] of Object.entries(texts ?? {}) as [Lang, string][]) {
          const chain = chains.get(lang) ?? new Chain();
          chain.add(text.replace(/<[^>]+>/g, ' '));
          chains.set(lang, chain);
        }
  }
  for (const [lang, chain] of chains) if (chain.empty) chains.delete(lang);
  return chains;
}

function parseArgs(argv: string[]): SyntheticOptions {
  const value = (name: string) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const int = (name: string, fallback: number, min: number) => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min)
      throw new Error(`--${name} must be a whole number of at least ${min}`);
    return n;
  };
  const out = value('out');
  if (!out) throw new Error('usage: synthetic.ts --out <folder> [--places 5000] [--routes N] [--seed 1]');
  const places = int('places', 5000, 1);
  return {
    out,
    places,
    routes: int('routes', Math.max(1, Math.floor(places / 25)), 0),
    seed: int('seed', 1, 0),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const opts = parseArgs(process.argv.slice(2));
    const made = generate(opts);
    console.log(
      `${opts.out}: ${made.places} places, ${made.routes} routes, ${made.products} products over ${ISLANDS.length} islands`,
    );
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
