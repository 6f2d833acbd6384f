// The sample catalogue's visible texts, read straight from the files the server loads: the fields every
// card and header shows carry all eight languages, and no visible text keeps a typewriter quote.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NARRATION as EN_NARRATION } from '../scripts/catalogue/sources/narrations/en.js';

const DIR = join(import.meta.dirname, '..', 'catalogue');
const LANGS = ['el', 'en', 'de', 'it', 'fr', 'pl', 'zh', 'ko'];
/** French high punctuation, a guillemet or a thousands group behind a space a line may break at. */
const FRENCH_LOOSE = /(?:^|[^\u00a0\u202f])[;:!?»]|«(?![\u00a0\u202f])|\d \d{3}(?!\d)/;

type Loc = Record<string, string | null | undefined>;
interface Island {
  pois: {
    id: string;
    title: Loc;
    shortDescription: Loc;
    description: Loc;
    longDescription?: Loc;
    area: Loc;
    imageCredits: (Loc | null)[];
    openingHours?: { seasonalNote?: Loc };
  }[];
  routes: {
    id: string;
    title: Loc;
    summary: Loc;
    description: Loc;
    heroCredit?: Loc;
    sections: { title: Loc; body: Loc }[];
    stops: { poiId: string; narration?: Loc }[];
  }[];
  products: { id: string; name: Loc }[];
}

const read = (file: string): unknown => JSON.parse(readFileSync(join(DIR, file), 'utf8'));
const islandFiles = readdirSync(join(DIR, 'islands')).filter((f) => f.endsWith('.json'));
const islands = islandFiles.map((f) => [f, read(join('islands', f)) as Island] as const);

/** The languages of a text that are missing or blank. */
const missing = (text: Loc | undefined) => LANGS.filter((l) => !text?.[l]?.trim());

describe('catalogue languages', () => {
  it('has the six island files', () => {
    expect(islandFiles).toHaveLength(6);
  });

  it.each(islands)(
    '%s: titles, descriptions, areas, route texts, story sections, narrations, seasonal notes and names are in all eight languages',
    (_, island) => {
      const gaps = [
        ...island.pois.flatMap((p) =>
          (['title', 'shortDescription', 'description', 'area'] as const).map(
            (k) => [`${p.id}.${k}`, missing(p[k])] as const,
          ),
        ),
        ...island.routes.flatMap((r) =>
          (['title', 'summary', 'description'] as const).map((k) => [`${r.id}.${k}`, missing(r[k])] as const),
        ),
        ...island.routes.flatMap((r) =>
          r.sections.flatMap((sec, i) =>
            (['title', 'body'] as const).map(
              (k) => [`${r.id}.sections[${i}].${k}`, missing(sec[k])] as const,
            ),
          ),
        ),
        ...island.products.map((p) => [`${p.id}.name`, missing(p.name)] as const),
        ...island.routes.flatMap((r) =>
          r.stops
            .filter((st) => st.narration)
            .map((st) => [`${r.id}.${st.poiId}.narration`, missing(st.narration)] as const),
        ),
        ...island.pois
          .filter((p) => p.longDescription)
          .map((p) => [`${p.id}.longDescription`, missing(p.longDescription)] as const),
        ...island.pois
          .filter((p) => p.openingHours?.seasonalNote)
          .map((p) => [`${p.id}.seasonalNote`, missing(p.openingHours!.seasonalNote)] as const),
      ].filter(([, langs]) => langs.length > 0);
      expect(gaps).toEqual([]);
    },
  );

  it('gives picture credits without a label of their own, as they follow the screen’s “Photo”', () => {
    const credits = islands.flatMap(([, island]) => [
      ...island.pois.flatMap((p) => p.imageCredits),
      ...island.routes.map((r) => r.heroCredit),
    ]);
    const labelled = credits.flatMap((c) => Object.values(c ?? {})).filter((t) => t && /[:：]/.test(t));
    expect(credits.length).toBeGreaterThan(0);
    expect(labelled).toEqual([]);
  });

  it('names the island group the Kelvani islands, never by another name', () => {
    // Greek drops the accent in the genitive ("των Ιονίων", "του Ιονίου").
    const other = /ionian|ionisch|ionien|ionie|jońsk|(?<!\p{L})Ι[οό]ν[ιί]|Επτανησ|爱奥尼亚|이오니아/iu;
    const hits = visibleTexts().filter(({ text }) => other.test(text));
    expect(hits).toEqual([]);
  });

  // Spellings once used beside the one each language settled on (the areas' and the app's): a place
  // shown under two names in one language reads as two places.
  it.each([
    [
      'pl',
      'Kasiopi|Kambi|Vathy|Stavros|Eglouvi|Loggos|Glyfada|Perithia|Nawajo|Myrtos|Dexa|Korjalenios|Kipureon',
    ],
    ['pl', 'Spyridon|Kathisma|Vertzami|vertzami|Vrachionas|Marathonisi|Xigia|Koutsochero|Agia Mavra'],
    ['zh', '阿戈斯托利|洛戈斯|瓦西里基|阿吉奥斯尼基塔斯|利斯顿|西达里|帕克索斯|账户|天使堡|布拉赫纳'],
    ['zh', '卡塔沃斯雷斯|科尔加列尼奥斯|卡西斯马|杰拉卡斯|克西吉亚|韦尔德亚|维尔扎米'],
    ['ko', '바시|페리시아|플라트리시아스|오르소니에스|로고스|나바이오|나바조|에노스산|팍소스'],
    ['ko', '레프카다 타운|몽레포|안겔로카스트로|라차레토|블루 동굴|카이키|크시기아|무스카트'],
  ] as const)('%s names each place one way: none of %s', (lang, list) => {
    const others = list.split('|');
    const hits = visibleTexts()
      .filter(({ where }) => where.endsWith(`.${lang}`))
      .flatMap(({ where, text }) => others.filter((o) => text.includes(o)).map((o) => `${where}: ${o}`));
    expect(hits).toEqual([]);
  });

  it('keeps a Polish one-letter word and “św.” on the line of the word after it', () => {
    const loose = visibleTexts().filter(
      ({ where, text }) => where.endsWith('.pl') && /(?<=^|[\s(„])([aiouwz]|św\.) /iu.test(text),
    );
    expect(loose).toEqual([]);
  });

  it('uses typographic quotes and apostrophes in every visible text', () => {
    // The Greek psili (᾿) looks like an apostrophe but is a breathing mark: "γι’ αυτό" takes ’.
    const straight = visibleTexts().filter(({ text }) => /['"\u1fbf]/.test(text));
    expect(straight).toEqual([]);
  });

  it('keeps Latin letters out of the Greek texts, but for the names Greek itself writes in them', () => {
    // Brands, scientific names, the island's Western name and one Italian word; people are spelt in Greek.
    const kept = new Set(['Verdalis', 'Google', 'email', 'UNESCO', 'Corfu', 'Bella', 'Vista', 'serenate']);
    kept.add('Caretta').add('caretta').add('Abies').add('cephalonica');
    const latin = visibleTexts().flatMap(({ where, text }) =>
      where.endsWith('.el')
        ? (text.match(/[A-Za-zÀ-ÿ]+/g) ?? []).filter((w) => !kept.has(w)).map((w) => `${where}: ${w}`)
        : [],
    );
    expect(latin).toEqual([]);
  });

  it('writes "email" in Greek and English as the app’s own strings do', () => {
    const hyphened = visibleTexts().filter(
      ({ where, text }) => /\.(el|en)$/.test(where) && /e-mail/i.test(text),
    );
    expect(hyphened).toEqual([]);
  });

  // Faults a reader found more than once: a second spelling of a name, the plural "voi" where the app says
  // "tu", a calque. Each language's texts must be free of its own list.
  it.each([
    ['de', ['Kantaden', 'Mezze-', 'Fährhafen aus']],
    [
      'fr',
      [
        'Gaios',
        'Eglouvi',
        'Kipoureon',
        'Achilleion',
        'Aetos',
        'Perithia',
        'Pelekas',
        'Vasiliki',
        'la robola',
      ],
    ],
    [
      'it',
      [
        'Odisseo',
        'Fiscardo',
        'Asso,',
        'informatevi',
        'fermatevi',
        'seguite',
        'scendete',
        'lasciate',
        'partite',
        'assaggiate',
        'camminate',
        'vostr',
      ],
    ],
  ] as const)('%s: no visible text uses a word its readers tripped over', (lang, words) => {
    const hits = visibleTexts()
      .filter(({ where }) => where.endsWith(`.${lang}`))
      .flatMap(({ where, text }) =>
        words
          .filter((w) => text.toLocaleLowerCase(lang).includes(w.toLocaleLowerCase(lang)))
          .map((w) => `${where}: ${w}`),
      );
    expect(hits).toEqual([]);
  });

  it('keeps French high punctuation, guillemets and thousands behind a no-break space, so no line breaks there', () => {
    const loose = visibleTexts().filter(
      ({ where, text }) => where.endsWith('.fr') && FRENCH_LOOSE.test(text.replace(/\d:\d/g, '')),
    );
    expect(loose).toEqual([]);
  });
});

/** Every localised string of the island files and the config texts, markup stripped. */
function visibleTexts(): { where: string; text: string }[] {
  const out: { where: string; text: string }[] = [];
  const walk = (value: unknown, where: string): void => {
    if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${where}[${i}]`));
    else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        if (LANGS.includes(k) && typeof v === 'string')
          out.push({ where: `${where}.${k}`, text: v.replace(/<[^>]*>/g, '') });
        else walk(v, `${where}.${k}`);
      }
    }
  };
  for (const [file, island] of islands) walk(island, file);
  const config = read('config.json') as { about: Loc; privacyPolicy: Loc };
  walk({ about: config.about, privacyPolicy: config.privacyPolicy }, 'config.json');
  walk(read('categories.json'), 'categories.json');
  walk(read('tags.json'), 'tags.json');
  return out;
}

describe('narration texts', () => {
  const NARRATION_DIR = join(import.meta.dirname, '..', 'scripts', 'catalogue', 'sources', 'narrations');
  const others = readdirSync(NARRATION_DIR).filter((f) => f.endsWith('.ts') && f !== 'en.ts');

  it.each(others)(
    '%s tells every English story, under the same keys, in its own typography',
    async (file) => {
      const { NARRATION } = (await import(join(NARRATION_DIR, file))) as {
        NARRATION: Record<string, string>;
      };
      expect(Object.keys(NARRATION).sort()).toEqual(Object.keys(EN_NARRATION).sort());
      const loose = file === 'fr.ts' ? FRENCH_LOOSE : /$^/;
      const bad = Object.entries(NARRATION).filter(
        ([, text]) => !text.trim() || /['"]/.test(text) || loose.test(text.replace(/\d:\d/g, '')),
      );
      expect(bad).toEqual([]);
    },
  );
});
