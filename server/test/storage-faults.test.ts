// A disk that refuses writes: half-written photo files are removed and swept, a full disk or database
// answers 507 "STORAGE_FULL", and /health says when writes fail.
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { photoFileName, photosDir, sweepAsideFiles, writePhotoFiles } from '../src/photos/photo-files.js';
import { installErrorHandler } from '../src/shared/error-handler.js';
import { buildTestApp } from './helper.js';

const folders: string[] = [];
afterAll(() => folders.forEach((d) => rmSync(d, { recursive: true, force: true })));
const fresh = () => {
  const d = mkdtempSync(join(tmpdir(), 'verdalis-disk-'));
  folders.push(d);
  return d;
};
const id = 'ab'.repeat(16);

describe('photo files on a failing disk', () => {
  it('a failed write leaves neither aside-files nor half a photo', async () => {
    const data = fresh();
    // The thumbnail's place is taken by a folder, so its rename fails after the picture is stored.
    mkdirSync(join(photosDir(data), photoFileName(id, true)), { recursive: true });
    await expect(writePhotoFiles(data, id, Buffer.from('main'), Buffer.from('thumb'))).rejects.toThrow();
    expect(readdirSync(photosDir(data))).toEqual([photoFileName(id, true)]);
  });

  it('the start-up sweep removes old aside-files only', async () => {
    const data = fresh();
    const dir = photosDir(data);
    mkdirSync(dir, { recursive: true });
    const old = `.${photoFileName(id, false)}.0badc0de`;
    const young = `.${photoFileName(id, true)}.0123abcd`;
    for (const f of [old, young, photoFileName(id, false)]) writeFileSync(join(dir, f), 'x');
    const past = new Date(Date.now() - 5 * 60_000);
    utimesSync(join(dir, old), past, past);
    utimesSync(join(dir, photoFileName(id, false)), past, past);
    expect(await sweepAsideFiles(data)).toBe(1);
    expect(readdirSync(dir).sort()).toEqual([young, photoFileName(id, false)].sort());
  });
});

describe('storage errors become answers', () => {
  const app = Fastify();
  installErrorHandler(app);
  app.get('/fail/:code', async (req) => {
    const err = Object.assign(new Error('driver said no'), { code: (req.params as { code: string }).code });
    throw err;
  });
  afterAll(() => app.close());

  it.each([
    ['ENOSPC', 507, 'STORAGE_FULL'],
    ['EDQUOT', 507, 'STORAGE_FULL'],
    ['SQLITE_FULL', 507, 'STORAGE_FULL'],
    ['53100', 507, 'STORAGE_FULL'],
    ['57P01', 503, 'UNAVAILABLE'],
    ['ECONNREFUSED', 503, 'UNAVAILABLE'],
    ['SQLITE_CORRUPT', 500, 'INTERNAL'],
  ])('%s → %i %s', async (code, status, name) => {
    const res = await app.inject({ url: `/fail/${code}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { code: name, message: expect.any(String) } });
    expect(res.body).not.toContain('driver said no');
  });
});

describe('/health and writes', () => {
  it('reports writes, and answers 503 when the data folder refuses them', async () => {
    const t = await buildTestApp();
    try {
      const ok = await t.app.inject({ url: '/api/v1/health' });
      expect(ok.statusCode).toBe(200);
      expect(ok.json().data).toMatchObject({ ok: true, writes: true });
      // The probe's own name taken by a folder: writing into the data folder fails.
      mkdirSync(join(t.settings.dataDir, '.write-probe'));
      const bad = await t.app.inject({ url: '/api/v1/health' });
      expect(bad.statusCode).toBe(503);
      expect(bad.json().error.code).toBe('UNAVAILABLE');
    } finally {
      await t.close();
    }
  });
});
