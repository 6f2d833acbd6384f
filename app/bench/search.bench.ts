// @vitest-environment node
// Search on every keystroke over a full catalogue: folding every place afresh, against the kept
// folded text per place (the plain pre-folded baseline), with and without narrowing. Each iteration
// is one keystroke. Then `prepare`: folding a fresh list in one go against its idle slices.
import { bench, describe } from 'vitest';
import { Poi } from '../src/core/models';
import {
  PREPARE_SLICE_MS,
  PoiSearch,
  filterPois,
  matchesWords,
  poiSearchText,
  searchWords,
} from '../src/core/search';

const placeCount = 4000;

// Deterministic, so that runs compare.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const islands: Record<string, string> = {
  Corfu: 'Κέρκυρα',
  Zakynthos: 'Ζάκυνθος',
  Kefalonia: 'Κεφαλονιά',
  Lefkada: 'Λευκάδα',
  Ithaca: 'Ιθάκη',
  Paxi: 'Παξοί',
};

const nouns = [
  {
    el: 'Ελαιοτριβείο',
    en: 'Olive mill',
    de: 'Ölmühle',
    it: 'Frantoio',
    fr: 'Moulin à huile',
    pl: 'Tłocznia oliwy',
    zh: '橄榄油坊',
    ko: '올리브 방앗간',
  },
  {
    el: 'Οινοποιείο',
    en: 'Winery',
    de: 'Weingut',
    it: 'Cantina',
    fr: 'Domaine viticole',
    pl: 'Winnica',
    zh: '酒庄',
    ko: '와이너리',
  },
  {
    el: 'Τυροκομείο',
    en: 'Cheese dairy',
    de: 'Käserei',
    it: 'Caseificio',
    fr: 'Fromagerie',
    pl: 'Serowarnia',
    zh: '奶酪坊',
    ko: '치즈 공방',
  },
  {
    el: 'Παραλία',
    en: 'Beach',
    de: 'Strand',
    it: 'Spiaggia',
    fr: 'Plage',
    pl: 'Plaża',
    zh: '海滩',
    ko: '해변',
  },
  {
    el: 'Μονή',
    en: 'Monastery',
    de: 'Kloster',
    it: 'Monastero',
    fr: 'Monastère',
    pl: 'Klasztor',
    zh: '修道院',
    ko: '수도원',
  },
  {
    el: 'Μελισσοκομείο',
    en: 'Apiary',
    de: 'Imkerei',
    it: 'Apicoltura',
    fr: 'Rucher',
    pl: 'Pasieka',
    zh: '养蜂场',
    ko: '양봉장',
  },
  {
    el: 'Φούρνος',
    en: 'Bakery',
    de: 'Bäckerei',
    it: 'Panificio',
    fr: 'Boulangerie',
    pl: 'Piekarnia',
    zh: '面包房',
    ko: '빵집',
  },
  {
    el: 'Κάστρο',
    en: 'Castle',
    de: 'Burg',
    it: 'Castello',
    fr: 'Château',
    pl: 'Zamek',
    zh: '城堡',
    ko: '성',
  },
];
const names = [
  'Σπύρου',
  'Αγίου Γεωργίου',
  'Παπαδάτου',
  'Βλαχέρνας',
  'Καλαμακίου',
  'Σκλαβενίτη',
  'Ρεμούνδου',
  'Φραγκίσκου',
];
const villages = [
  'Κασσιόπη',
  'Λιάπαδες',
  'Κερί',
  'Άσσος',
  'Φισκάρδο',
  'Βαθύ',
  'Γάιος',
  'Λάκκα',
  'Αγία Ευφημία',
  'Βολιμές',
];
// Sentence pieces per language; {v} a village, {p} a product, {n} a family name.
const pieces: Record<string, readonly string[]> = {
  el: [
    'Παραδοσιακή παραγωγή με {p} από τους λόφους γύρω από το χωριό {v}.',
    'Η οικογένεια {n} δέχεται επισκέπτες κάθε πρωί για ξενάγηση και γευσιγνωσία.',
    'Το πέτρινο κτίριο χρονολογείται από τον 19ο αιώνα και διατηρεί τα παλιά πιεστήρια.',
    'Από εδώ ξεκινά ένα μονοπάτι προς τη θάλασσα, με θέα στο {v}.',
    'Στο μικρό κατάστημα θα βρείτε {p} και τοπικά γλυκά του κουταλιού.',
    'Ιδανική στάση για φωτογραφίες το ηλιοβασίλεμα, λίγο έξω από το {v}.',
    'Η συγκομιδή γίνεται με το χέρι, όπως την έκαναν οι παππούδες μας.',
    'Κατά τη διάρκεια του καλοκαιριού οργανώνονται εργαστήρια για παιδιά.',
  ],
  en: [
    'Traditional production of {p} from the hills around the village of {v}.',
    'The {n} family welcomes visitors every morning for a guided tour and tasting.',
    'The stone building dates from the 19th century and keeps its old presses.',
    'A footpath to the sea starts here, with views over {v}.',
    'The small shop sells {p} and local spoon sweets.',
    'A perfect stop for sunset photographs just outside {v}.',
    'The harvest is done by hand, the way our grandparents did it.',
    'In summer there are workshops for children.',
  ],
  de: [
    'Traditionelle Herstellung von {p} aus den Hügeln rund um {v}.',
    'Familie {n} empfängt jeden Morgen Besucher zu Führung und Verkostung.',
    'Das Steingebäude stammt aus dem 19. Jahrhundert; die alten Pressen sind erhalten.',
    'Hier beginnt ein Fußweg zum Meer mit Blick über {v}.',
  ],
  it: [
    'Produzione tradizionale di {p} dalle colline intorno a {v}.',
    'La famiglia {n} accoglie i visitatori ogni mattina per visite e degustazioni.',
    'L’edificio in pietra risale al XIX secolo e conserva i vecchi torchi.',
  ],
  fr: [
    'Production traditionnelle de {p} sur les collines autour de {v}.',
    'La famille {n} accueille les visiteurs chaque matin pour une visite et une dégustation.',
    'Le bâtiment en pierre date du XIXe siècle et garde ses anciens pressoirs.',
  ],
  pl: [
    'Tradycyjna produkcja: {p} ze wzgórz wokół {v}.',
    'Rodzina {n} zaprasza codziennie rano na degustację.',
  ],
  zh: ['{v}周边山丘出产的传统{p}。', '{n}家族每天早上欢迎游客参观品尝。'],
  ko: ['{v} 주변 언덕에서 나는 전통 {p}.', '{n} 가족이 매일 아침 시음과 안내를 합니다.'],
};
const products: Record<string, readonly string[]> = {
  el: ['ελαιόλαδο', 'κρασί κακοτρύγη', 'μέλι θυμαριού', 'κουμκουάτ', 'τυρί φέτα', 'μαντολάτο'],
  en: ['olive oil', 'Kakotrygis wine', 'thyme honey', 'kumquat', 'feta cheese', 'nougat'],
  de: ['Olivenöl', 'Wein', 'Thymianhonig', 'Kumquat'],
  it: ['olio d’oliva', 'vino', 'miele di timo'],
  fr: ['huile d’olive', 'vin', 'miel de thym'],
  pl: ['oliwa', 'wino', 'miód'],
  zh: ['橄榄油', '葡萄酒', '蜂蜜'],
  ko: ['올리브유', '와인', '꿀'],
};
const families = ['Θεοτόκη', 'Σπινέλλη', 'Βούλγαρη', 'Μεταξά', 'Λούντζη', 'Καποδίστρια'];

const tagNames = [
  { el: 'Ελαιόλαδο', en: 'Olive oil', de: 'Olivenöl' },
  { el: 'Κρασί', en: 'Wine', fr: 'Vin' },
  { el: 'Μέλι', en: 'Honey', it: 'Miele' },
  { el: 'Ιστορία', en: 'History', pl: 'Historia' },
  { el: 'Κολύμπι', en: 'Swimming', de: 'Schwimmen' },
  { el: 'Γαστρονομία', en: 'Gastronomy', fr: 'Gastronomie' },
];
const categories = [
  { id: 'c1', slug: 'producer', name: { el: 'Παραγωγός', en: 'Producer', de: 'Erzeuger' } },
  { id: 'c2', slug: 'monument', name: { el: 'Μνημείο', en: 'Monument', de: 'Denkmal' } },
  { id: 'c3', slug: 'beach', name: { el: 'Παραλία', en: 'Beach', de: 'Strand' } },
];

function catalogue(): Poi[] {
  const next = random(2026);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const islandIds = Object.keys(islands);
  const languages = Object.keys(pieces);
  const text = (lang: string, count: number) =>
    Array.from({ length: count }, () =>
      pick(pieces[lang] ?? [])
        .replace('{v}', pick(villages))
        .replace('{p}', pick(products[lang] ?? []))
        .replace('{n}', pick(families)),
    ).join(' ');
  // Greek and English always; each other language on about half of the places.
  const someLanguages = () => languages.filter((lang) => lang === 'el' || lang === 'en' || next() < 0.5);
  return Array.from({ length: placeCount }, (_, i) => {
    const noun = pick(nouns);
    const name = pick(names);
    const langs = someLanguages();
    const title = Object.fromEntries(
      langs.map((lang) => [lang, `${noun[lang as keyof typeof noun]} ${name}`]),
    );
    return Poi.fromJson({
      id: `poi-${i}`,
      slug: `poi-${i}`,
      island: pick(islandIds),
      title,
      shortDescription: Object.fromEntries(['el', 'en'].map((lang) => [lang, text(lang, 1)])),
      description: Object.fromEntries(langs.map((lang) => [lang, text(lang, 2 + Math.floor(next() * 3))])),
      area: { el: pick(villages) },
      category: pick(categories),
      lat: 37.5 + next() * 2.5,
      lng: 19.5 + next() * 1.5,
      tags: Array.from({ length: 1 + Math.floor(next() * 3) }, (_, t) => ({
        id: `t${t}`,
        slug: `t${t}`,
        name: pick(tagNames),
      })),
    });
  });
}

// Mean length of a place's folded search text, printed with the figures.
const pois = catalogue();
const islandName = (poi: Poi) => islands[poi.island];
console.log(
  `mean search text: ${Math.round(pois.reduce((n, poi) => n + poiSearchText(poi, islandName(poi)).length, 0) / pois.length)} characters`,
);

// Visitors typing, one keystroke at a time: Greek with and without accents, capitals, English,
// a typo taken back; the field is cleared between queries.
const typed = ['ελαιόλαδο ΚΕΡΚΥΡ', 'Thyme honey', 'μονη παξ', 'Ζακυνθοσ κρ'];
const keystrokes = typed.flatMap((query) => [
  ...Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)),
  query.slice(0, -1),
  '',
]);

// Warm the kept texts, as the first search after loading does.
filterPois(pois, searchWords('xy'), islandName);

// Per-keystroke times of each way, printed when its bench ends.
const times = new Map<string, number[]>();
function typeAll(name: string, searchFor: (query: string) => unknown): void {
  const list = times.get(name) ?? [];
  times.set(name, list);
  for (const query of keystrokes) {
    const start = performance.now();
    searchFor(query);
    list.push(performance.now() - start);
  }
}
function report(name: string): void {
  const list = [...(times.get(name) ?? [])].sort((a, b) => a - b);
  const at = (q: number) => (list[Math.min(list.length - 1, Math.floor(q * list.length))] ?? 0).toFixed(3);
  const mean = (list.reduce((sum, t) => sum + t, 0) / list.length).toFixed(3);
  console.log(
    `${name}: per keystroke mean ${mean} ms, median ${at(0.5)}, p95 ${at(0.95)}, max ${at(1)} (${list.length} keystrokes)`,
  );
  times.delete(name);
}
// Only the measured run is reported; folding afresh is slow, so it gets a few rounds only.
const options = (name: string, rounds?: number) => ({
  ...(rounds ? { iterations: rounds, time: 0, warmupIterations: 0, warmupTime: 0 } : { time: 2000 }),
  teardown: (_task: unknown, mode: 'warmup' | 'run') => {
    if (mode === 'run') report(name);
    else times.delete(name);
  },
});

const afresh = 'folding every text afresh';
const kept = 'kept folded text, every place tested';
const narrowed = 'kept folded text, narrowed as the query grows';

describe(`typing ${keystrokes.length} keystrokes, searching ${placeCount} places at each`, () => {
  bench(
    afresh,
    () =>
      typeAll(afresh, (query) => {
        const words = searchWords(query);
        return pois.filter((poi) => matchesWords(poiSearchText(poi, islandName(poi)), words));
      }),
    options(afresh, 2),
  );

  bench(
    kept,
    () => typeAll(kept, (query) => filterPois(pois, searchWords(query), islandName)),
    options(kept),
  );

  bench(
    narrowed,
    () => {
      // One search per list, as a screen keeps it; the field is cleared between queries.
      const search = new PoiSearch(pois, islandName);
      typeAll(narrowed, (query) => search.search(query));
    },
    options(narrowed),
  );
});

// Fresh records each round, so nothing is folded yet (the kept texts hang off the records).
const prepareTimes = { once: [] as number[], slices: [] as number[], sliced: [] as number[] };
function reportPrepare(): void {
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  const median = (list: number[]) => sorted(list)[Math.floor(list.length / 2)] ?? 0;
  const slices = sorted(prepareTimes.slices);
  const at = (q: number) => slices[Math.min(slices.length - 1, Math.floor(q * slices.length))] ?? 0;
  const rounds = prepareTimes.once.length;
  console.log(
    `prepare ${placeCount} fresh places: in one go median ${median(prepareTimes.once).toFixed(1)} ms (the main thread blocked throughout);` +
      ` in idle slices aimed at ${PREPARE_SLICE_MS} ms (goal ≤ 16): ${Math.round(slices.length / Math.max(1, rounds))} slices per list,` +
      ` slice median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)}, longest ${at(1).toFixed(2)}; all slices median ${median(prepareTimes.sliced).toFixed(1)} ms (${rounds} rounds)`,
  );
}

describe(`prepare over ${placeCount} places not yet folded`, () => {
  bench(
    'prepare in one go, then in idle slices',
    () => {
      const once = new PoiSearch(catalogue(), islandName);
      let start = performance.now();
      once.search('x');
      prepareTimes.once.push(performance.now() - start);

      const sliced = new PoiSearch(catalogue(), islandName);
      const queued: (() => void)[] = [];
      sliced.prepare((run) => {
        queued.push(run);
        return () => undefined;
      });
      let total = 0;
      for (let run = queued.shift(); run; run = queued.shift()) {
        start = performance.now();
        run();
        const took = performance.now() - start;
        prepareTimes.slices.push(took);
        total += took;
      }
      prepareTimes.sliced.push(total);
    },
    {
      iterations: 5,
      time: 0,
      warmupIterations: 0,
      warmupTime: 0,
      teardown: (_task: unknown, mode: 'warmup' | 'run') => {
        if (mode === 'run') reportPrepare();
      },
    },
  );
});
