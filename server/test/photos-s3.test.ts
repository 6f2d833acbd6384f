// Visitor photos in an S3-compatible bucket (s3rver on loopback, spoken to by the official AWS SDK): what
// the folder store does, every file through the same approval check, nothing left in the data folder.
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, admin, approve, pictures, reject, upload } from './contributions-helper.js';
import { type TestApp, buildTestApp, deviceLogin } from './helper.js';

const BUCKET = 'verdalis-photos';
const POI = 'corfu-olive-press';
let s3: S3rver;
let dir: string;
let endpoint: string;
let client: S3Client;
let t: TestApp;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'verdalis-s3-'));
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory: dir,
    silent: true,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = (await s3.run()) as { port: number };
  endpoint = `http://127.0.0.1:${port}`;
  const keys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: keys });
  t = await buildTestApp({
    ADMIN_TOKEN,
    S3_ENDPOINT: endpoint,
    S3_BUCKET: BUCKET,
    S3_ACCESS_KEY_ID: keys.accessKeyId,
    S3_SECRET_ACCESS_KEY: keys.secretAccessKey,
  });
}, 60_000);

afterAll(async () => {
  await t?.close();
  await s3?.close();
  rmSync(dir, { recursive: true, force: true });
});

const inBucket = (name: string) =>
  client.send(new GetObjectCommand({ Bucket: BUCKET, Key: `photos/${name}` })).then(
    () => true,
    () => false,
  );
const media = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ url: new URL(url).pathname, headers });

describe('photos in an S3-compatible bucket', () => {
  it('are stored in the bucket, served only once approved (ranges too), and removed on rejection', async () => {
    const s = await deviceLogin(t.app);
    const file = { name: 'file', data: await pictures.jpeg(), filename: 'p.jpg', type: 'image/jpeg' };
    const res = await upload(t.app, s, POI, [file]);
    expect(res.statusCode).toBe(200);
    const photo = res.json().data as { id: string; url: string; thumbnail: string };
    expect(await inBucket(`${photo.id}.jpg`)).toBe(true);
    expect(await inBucket(`${photo.id}-t.jpg`)).toBe(true);
    expect(existsSync(join(t.settings.dataDir, 'photos', `${photo.id}.jpg`))).toBe(false);

    expect((await media(photo.url)).statusCode).toBe(404);
    const forModerator = await admin(t.app, 'GET', `/photos/${photo.id}/file`);
    expect(forModerator.statusCode).toBe(200);
    expect((await approve(t.app, 'photos', photo.id)).statusCode).toBe(200);

    const full = await media(photo.url);
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('image/jpeg');
    expect(full.rawPayload).toEqual(forModerator.rawPayload);
    const part = await media(photo.url, { range: 'bytes=2-11' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 2-11/${full.rawPayload.length}`);
    expect(part.rawPayload).toEqual(full.rawPayload.subarray(2, 12));
    expect((await media(photo.url, { range: 'bytes=99999999-' })).statusCode).toBe(416);
    expect((await media(photo.thumbnail)).statusCode).toBe(200);

    expect((await reject(t.app, 'photos', photo.id)).statusCode).toBe(200);
    expect(await inBucket(`${photo.id}.jpg`)).toBe(false);
    expect(await inBucket(`${photo.id}-t.jpg`)).toBe(false);
    expect((await media(photo.url)).statusCode).toBe(404);
  });

  it('an account deleted takes its photos out of the bucket', async () => {
    const s = await deviceLogin(t.app);
    const file = { name: 'file', data: await pictures.png(), filename: 'p.png', type: 'image/png' };
    const photo = (await upload(t.app, s, POI, [file])).json().data as { id: string };
    expect(await inBucket(`${photo.id}.jpg`)).toBe(true);
    const gone = await t.app.inject({ method: 'DELETE', url: '/api/v1/me', headers: s.auth });
    expect(gone.statusCode).toBeLessThan(300);
    expect(await inBucket(`${photo.id}.jpg`)).toBe(false);
  });
});
