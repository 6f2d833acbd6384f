/*
 * Exercises the catalogue loader against the fixture, against deliberately damaged copies of it
 * and, where present, against the shipped catalogue. Damaged copies live in temporary folders that
 * are recorded in a shared list and deleted after each test, so the fixture itself is never
 * edited.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogueError, loadCatalogue } from '../src/catalogue/load-catalogue.js';
import { fixtureCatalogueDir, loadSettings } from '../src/config.js';

const dirs: string[] = [];
// splice(0) empties the list while returning its entries, so a folder is not removed again after
// the next test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A copy of the fixture with one island file changed by `edit`. */
function variant(
  edit: (corfu: { pois: Record<string, unknown>[]; routes: Record<string, unknown>[] }) => void,
): string {
  const dir = mkdtempSync(join(tmpdir(), 'verdalis-cat-'));
  dirs.push(dir);
  cpSync(fixtureCatalogueDir, dir, { recursive: true });
  const file = join(dir, 'islands', 'Corfu.json');
  const corfu = JSON.parse(readFileSync(file, 'utf8'));
  // The edit changes the parsed object in place; whatever it returns is ignored, which is why the
  // one-line assignments in the table below work.
  edit(corfu);
  writeFileSync(file, JSON.stringify(corfu));
  return dir;
}

describe('loadCatalogue', () => {
  it('reads the fixture with references resolved and the computed figures filled', () => {
    const cat = loadCatalogue(fixtureCatalogueDir);
    expect(cat.pois).toHaveLength(5);
    expect(cat.routes.map((r) => [r.id, r.stopCount])).toEqual([
      ['route-corfu-town', 2],
      ['route-corfu-west', 3],
      ['route-paxi-harbour', 1],
    ]);
    // A route with one stop has no leg to measure, so its length is 0 and its box shrinks to a
    // point. The box runs west, south, east, north, with longitude first.
    expect(cat.routes[2]!.distanceM).toBe(0);
    expect(cat.routes[2]!.bbox).toEqual([20.186, 39.197, 20.186, 39.197]);
    expect(cat.pois[0]!.related).toEqual(['corfu-olive-press']);
    // An unknown related place is dropped with a warning and loading goes on, unlike an unknown
    // stop in a route, which is refused below.
    expect(cat.warnings).toEqual([
      'poi corfu-old-fortress related corfu-nowhere is unknown and was left out',
    ]);
  });

  // Each row holds a label for the test name, one edit that breaks a single rule, and a pattern
  // the error message must match.
  it.each([
    [
      'a latitude out of range',
      (c: { pois: Record<string, unknown>[] }) => (c.pois[0]!.lat = 95),
      /lat: required, -90 to 90/,
    ],
    [
      'a duplicate place id',
      (c: { pois: Record<string, unknown>[] }) => (c.pois[1]!.id = c.pois[0]!.id),
      /duplicate id corfu-old-fortress/,
    ],
    [
      'an unknown category',
      (c: { pois: Record<string, unknown>[] }) => (c.pois[0]!.category = 'castle'),
      /unknown category castle/,
    ],
    [
      'a media path leaving media/',
      (c: { pois: Record<string, unknown>[] }) => (c.pois[0]!.image = '../../etc/passwd'),
      /media path must be relative/,
    ],
    [
      'a stop at an unknown place',
      (c: { routes: Record<string, unknown>[] }) => (c.routes[0]!.stops = [{ poiId: 'nowhere' }]),
      /stop at unknown place nowhere/,
    ],
    [
      'a place on the wrong island',
      (c: { pois: Record<string, unknown>[] }) => (c.pois[0]!.island = 'Paxi'),
      /island: must be Corfu/,
    ],
  ])('refuses %s and names the problem', (_, edit, problem) => {
    // The cast is needed because the rows' edits take different parameter types, some with pois
    // and others with routes.
    const dir = variant(edit as never);
    // Loaded twice on purpose: one call checks the error's class, the other its message.
    expect(() => loadCatalogue(dir)).toThrowError(CatalogueError);
    expect(() => loadCatalogue(dir)).toThrowError(problem);
  });

  it('refuses broken JSON with the file named', () => {
    // The empty edit gives an unchanged copy, so the truncated tags.json is the sole reason for
    // failure.
    const dir = variant(() => {});
    writeFileSync(join(dir, 'tags.json'), '[{');
    expect(() => loadCatalogue(dir)).toThrowError(/tags\.json/);
  });

  const shipped = loadSettings({}).catalogueDir;
  // Skipped, not failed, where the default catalogue folder has no categories.json.
  it.runIf(existsSync(join(shipped, 'categories.json')))('the shipped catalogue loads', () => {
    const cat = loadCatalogue(shipped);
    expect(cat.pois.length).toBeGreaterThan(0);
    expect(cat.config.languages).toEqual(['el', 'en', 'de', 'it', 'fr', 'pl', 'zh', 'ko']);
  });
});
