// The benchmark catalogue generator: past the size where names once ran out, it finishes, and what it
// writes loads as a catalogue with every place, each under a name of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { generate } from '../scripts/catalogue/synthetic.js';
import { loadCatalogue } from '../src/catalogue/load-catalogue.js';

const out = mkdtempSync(join(tmpdir(), 'verdalis-synthetic-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

it('makes 9,000 places with distinct names that load as a catalogue', () => {
  const made = generate({ places: 9000, routes: 40, out, seed: 3 });
  expect(made).toMatchObject({ places: 9000, routes: 40 });
  const cat = loadCatalogue(out);
  expect(cat.pois).toHaveLength(9000);
  expect(new Set(cat.pois.map((p) => p.title.en)).size).toBe(9000);
  expect(cat.routes).toHaveLength(40);
  for (const r of cat.routes) expect(r.stops.length).toBeGreaterThanOrEqual(4);
}, 60_000);
