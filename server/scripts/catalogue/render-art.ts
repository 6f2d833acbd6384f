// Draws every picture the island files refer to and writes it as WebP under media/.
// Run: npx tsx server/scripts/catalogue/render-art.ts [--force] [--prune]
//   --force  redraw pictures that already exist (the output is the same for the same ids)
//   --prune  delete pictures under media/ that no island file refers to any more
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import sharp from 'sharp';
import { ISLANDS_DIR, MEDIA_DIR } from './paths.js';
import { productSvg, sceneSvg, type SceneInput } from './scene.js';

/**
 * A job carries either a product id or a scene. render looks at product first and otherwise relies
 * on scene being there.
 */
interface Job {
  path: string;
  scene?: SceneInput;
  product?: string;
}

interface IslandFile {
  products: { id: string; image?: string }[];
  pois: {
    id: string;
    island: string;
    category: string;
    image?: string;
    thumbnail?: string;
    images?: string[];
    imageCards?: string[];
  }[];
  routes: {
    id: string;
    island: string;
    heroImage?: string;
    stops: { poiId: string }[];
    sections: {
      focus?: { type?: string; poiId?: string };
      media?: { kind: string; url: string; renditions?: { url: string }[] }[];
    }[];
  }[];
}

/**
 * Width and height by file name ending. These sizes and the default in sizeOf share the ratio 8:5,
 * so the forms of one picture are scaled without cropping.
 */
const SIZES: [RegExp, number, number][] = [
  [/-full\.webp$/, 1600, 1000],
  [/-hero\.webp$/, 1600, 1000],
  [/-card\.webp$/, 800, 500],
  [/-md\.webp$/, 800, 500],
  [/-thumb\.webp$/, 320, 200],
];

export function sizeOf(path: string): [number, number] {
  if (path.startsWith('products/')) return [256, 256];
  for (const [re, w, h] of SIZES) if (re.test(path)) return [w, h];
  // Applies to names without a known ending, such as the base picture of a section.
  return [1200, 750];
}

/** Same picture for the full, card and thumbnail forms: the seed drops the size suffix. */
const seedOf = (path: string) => path.replace(/-(full|card|thumb|md)\.webp$/, '').replace(/\.webp$/, '');

export function collectJobs(islandsDir = ISLANDS_DIR): Job[] {
  // Keyed by path, so a picture named several times is drawn once, with the job added last. A
  // place's image is usually also the first of its images.
  const jobs = new Map<string, Job>();
  const add = (path: string | undefined, job: Omit<Job, 'path'>) => {
    if (path && !path.startsWith('audio/')) jobs.set(path, { path, ...job });
  };
  for (const file of readdirSync(islandsDir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const data = JSON.parse(readFileSync(join(islandsDir, file), 'utf8')) as IslandFile;
    // Covers the places of this file only, so a stop from another file finds no category.
    const category = new Map(data.pois.map((p) => [p.id, p.category]));
    for (const p of data.products) add(p.image, { product: p.id });
    for (const p of data.pois) {
      for (const path of [p.image, p.thumbnail, ...(p.images ?? []), ...(p.imageCards ?? [])])
        add(path, { scene: { seed: path ? seedOf(path) : p.id, category: p.category, island: p.island } });
    }
    for (const r of data.routes) {
      // Dining stops and stops without a known category are left out, so they do not decide how
      // the route's pictures look.
      const cats = r.stops
        .map((s) => category.get(s.poiId))
        .filter((c): c is string => !!c && c !== 'dining');
      add(r.heroImage, {
        scene: { seed: r.id, category: cats[0] ?? 'villages', island: r.island, route: true },
      });
      r.sections.forEach((sec, i) => {
        const focusCat =
          sec.focus?.type === 'POI' && sec.focus.poiId ? category.get(sec.focus.poiId) : undefined;
        // Without a focus on a known place, sections cycle through the stop categories, starting
        // from the second. With three of them, the sections take indexes 1, 2, 0. Math.max avoids
        // a remainder by zero when there are none, and the result is then nature.
        const cat = focusCat ?? cats[(i + 1) % Math.max(cats.length, 1)] ?? 'nature';
        for (const m of sec.media ?? []) {
          if (m.kind !== 'IMAGE') continue;
          // Renditions take their seed from the main picture's URL, not their own, so both sizes
          // show the same scene.
          for (const url of [m.url, ...(m.renditions ?? []).map((x) => x.url)])
            add(url, { scene: { seed: seedOf(m.url), category: cat, island: r.island } });
        }
      });
    }
  }
  return [...jobs.values()];
}

async function render(job: Job): Promise<void> {
  const [w, h] = sizeOf(job.path);
  // Products are square, so the width alone is passed.
  const svg = job.product ? productSvg(job.product, w) : sceneSvg(job.scene!, w, h);
  const out = join(MEDIA_DIR, job.path);
  mkdirSync(dirname(out), { recursive: true });
  await sharp(Buffer.from(svg))
    .resize(w, h)
    .webp({ quality: w >= 1600 ? 60 : 65, effort: 6, smartSubsample: true })
    .toFile(out);
}

/**
 * Lists files at any depth; a missing folder gives an empty list, so it works before anything has
 * been drawn.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

async function main() {
  const force = process.argv.includes('--force');
  const prune = process.argv.includes('--prune');
  const jobs = collectJobs();
  // Only existence is checked, so a picture whose category or island has changed is redrawn only
  // with --force.
  const todo = jobs.filter((j) => force || !existsSync(join(MEDIA_DIR, j.path)));
  const queue = [...todo];
  // Four loops share the queue. shift runs without an await in between, so no two loops get the
  // same job, and a failed render rejects Promise.all and stops the script.
  const workers = Array.from({ length: 4 }, async () => {
    for (let job = queue.shift(); job; job = queue.shift()) await render(job);
  });
  await Promise.all(workers);
  console.log(`${jobs.length} pictures referenced, ${todo.length} drawn`);
  if (prune) {
    const wanted = new Set(jobs.map((j) => j.path));
    // Only the picture folders are searched, so files under media/audio are not removed for being
    // absent from the picture list.
    for (const dir of ['pois', 'routes', 'sections', 'products'])
      for (const file of filesUnder(join(MEDIA_DIR, dir))) {
        // Catalogue paths use forward slashes, so backslashes from Windows paths are converted
        // first; otherwise wanted pictures would not match and would be deleted.
        if (!wanted.has(relative(MEDIA_DIR, file).split('\\').join('/'))) {
          unlinkSync(file);
          console.log(`removed ${relative(MEDIA_DIR, file)}`);
        }
      }
  }
  // Counts everything under media/, so audio files are part of the total too.
  const bytes = filesUnder(MEDIA_DIR).reduce((sum, f) => sum + statSync(f).size, 0);
  console.log(`media/ holds ${(bytes / 1024 / 1024).toFixed(1)} MB`);
}

await main();
