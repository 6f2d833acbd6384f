// Place list records come from cards made once per catalogue load and public address: a load made
// without them, or a server on another address, gets them remade at its start, so lists and near-me
// never show a place as it was before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CatalogueError, loadCatalogue } from '../src/catalogue/load-catalogue.js';
import { loadCatalogueApart } from '../src/catalogue/load-thread.js';
import { fixtureCatalogueDir } from '../src/config.js';
import { ContentRepository } from '../src/content/content.repository.js';
import { type Db, openDatabase } from '../src/db/database.js';
import { type TestApp, buildAppBeside, buildTestApp } from './helper.js';

let t: TestApp;
let db: Db;
beforeAll(async () => {
  t = await buildTestApp();
  ({ db } = openDatabase(t.settings));
});
afterAll(async () => {
  await db.destroy();
  await t.close();
});

type Listed = { id: string; title: Record<string, string>; image: string | null; distanceM?: number };

describe('place cards', () => {
  it('follow the address of the server that starts, and a place renamed by a later load', async () => {
    const base = loadCatalogue(fixtureCatalogueDir);
    const p = base.pois[3]!;
    const get = async (url: string) => (await other.inject(url)).json<{ data: Listed[] }>().data;
    // Cards were made at the first start for its address; this server has another.
    const other = await buildAppBeside({ ...t.settings, publicBaseUrl: 'http://other.test' });
    try {
      const images = (await get('/api/v1/pois?limit=200')).flatMap((x) => (x.image ? [x.image] : []));
      expect(images.length).toBeGreaterThan(0);
      expect(images.every((u) => u.startsWith('http://other.test/media/catalogue/'))).toBe(true);

      // A load by a tool that makes no cards: the old ones must not show the old name.
      await new ContentRepository(db).replaceCatalogue({
        ...base,
        pois: base.pois.map((x) => (x.id === p.id ? { ...x, title: { ...x.title, en: 'Renamed mill' } } : x)),
      });
      const listed = (await get('/api/v1/pois?limit=199')).find((x) => x.id === p.id)!;
      expect(listed.title.en).toBe('Renamed mill');
      const near = await get(`/api/v1/pois?lat=${p.lat}&lng=${p.lng}&radius=30&limit=5`);
      const { distanceM, ...rest } = near.find((x) => x.id === p.id)!;
      expect(distanceM).toBe(0);
      expect(rest).toEqual(listed);
      // The detail record is built from the document: the card says the same.
      const detail = (await other.inject(`/api/v1/pois/${p.id}`)).json<{ data: Record<string, unknown> }>()
        .data;
      expect(listed).toEqual(Object.fromEntries(Object.keys(listed).map((k) => [k, detail[k]])));
    } finally {
      await other.close();
    }
  });

  it('are made by a load in a thread of its own, which refuses a broken catalogue as the server would', async () => {
    const repo = new ContentRepository(db);
    const before = await repo.version();
    const loaded = await loadCatalogueApart(t.settings, fixtureCatalogueDir);
    expect(loaded.version).toBe(before + 1);
    expect(loaded.pois).toBe(loadCatalogue(fixtureCatalogueDir).pois.length);
    expect(await repo.cardsCurrent(loaded.version, t.settings.publicBaseUrl)).toBe(true);
    const ids = (await repo.poiPoints({})).map((p) => p.id);
    expect((await repo.cards(ids)).size).toBe(ids.length);

    const empty = mkdtempSync(join(tmpdir(), 'verdalis-empty-catalogue-'));
    try {
      await expect(loadCatalogueApart(t.settings, empty)).rejects.toThrowError(CatalogueError);
      expect(await repo.version()).toBe(loaded.version);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
