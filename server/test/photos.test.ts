import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN_TOKEN,
  admin,
  approve,
  heicContainer,
  pictures,
  reject,
  upload,
} from './contributions-helper.js';
import { claimingSize, withRotation } from './fixtures/photos/heif-edit.js';
import { type Session, type TestApp, buildTestApp, deviceLogin } from './helper.js';

const POI = 'corfu-olive-press';
let t: TestApp;
let photosDir: string;
beforeAll(async () => {
  // libvips takes every core by default; the other test files run beside this one.
  sharp.concurrency(2);
  t = await buildTestApp({ ADMIN_TOKEN, PHOTOS_PER_DAY: '3', PHOTO_MAX_BYTES: String(2 * 1024 * 1024) });
  photosDir = join(t.settings.dataDir, 'photos');
});
afterAll(() => t.close());

const file = (data: Buffer | string, filename = 'photo.jpg', type = 'image/jpeg') => ({
  name: 'file',
  data,
  filename,
  type,
});
const stored = (id: string, thumb = false) => readFileSync(join(photosDir, `${id}${thumb ? '-t' : ''}.jpg`));
const EXIF = Buffer.from('Exif\0\0');
// A real HEVC-coded HEIC, 64 × 48: red, green, blue and white quarters from the top left, GPS EXIF inside.
const HEIC = readFileSync(join(import.meta.dirname, 'fixtures/photos/quadrants.heic'));
/** The same file with its brands saying only "HEIF" ("mif1", "miaf"): the HEVC item alone tells. */
const plainHeifBrands = (b: Buffer) => {
  const out = Buffer.from(b);
  out.write('mif1', 8, 'latin1');
  for (let i = 16; i < out.readUInt32BE(0); i += 4)
    if (out.toString('latin1', i, i + 4) === 'heic') out.write('miaf', i);
  return out;
};
/** Cut short inside its coded data, the box sizes fixed up so that only decoding can tell. */
const cutInsideStream = (b: Buffer) => {
  const out = Buffer.from(b.subarray(0, 600));
  const mdat = out.lastIndexOf(Buffer.from('mdat')) - 4;
  out.writeUInt32BE(out.length - mdat, mdat);
  return out;
};

describe('the upload corpus', () => {
  // A fresh account per case: the daily limit is 3 here.
  it.each<[string, () => Promise<Buffer> | Buffer, string, string, number | string]>([
    ['a JPEG', () => pictures.jpeg(), 'a.jpg', 'image/jpeg', 200],
    ['a PNG', () => pictures.png(), 'a.png', 'image/png', 200],
    ['a WebP', () => pictures.webp(), 'a.webp', 'image/webp', 200],
    ['a HEIF (AV1)', () => pictures.heif(), 'a.heic', 'image/heic', 200],
    ['a HEIC (HEVC)', () => HEIC, 'IMG_1.HEIC', 'image/heic', 200],
    ['a HEIC branded only mif1 with an HEVC item', () => plainHeifBrands(HEIC), 'a.heif', 'image/heif', 200],
    ['a HEIC named .jpg and declared JPEG', () => HEIC, 'a.jpg', 'image/jpeg', 200],
    ['a truncated HEIC', () => HEIC.subarray(0, 700), 'a.heic', 'image/heic', 'BAD_MEDIA'],
    ['a HEIC cut inside its coded picture', () => cutInsideStream(HEIC), 'a.heic', 'image/heic', 'BAD_MEDIA'],
    ['a HEIC whose HEVC stream is not a picture', () => heicContainer(), 'a.heic', 'image/heic', 'BAD_MEDIA'],
    [
      'a HEIC followed by HTML',
      () => Buffer.concat([HEIC, Buffer.from('<html><script>alert(1)</script></html>')]),
      'a.heic',
      'image/heic',
      'BAD_MEDIA',
    ],
    ['a PNG named .jpg and declared JPEG', () => pictures.png(), 'a.jpg', 'image/jpeg', 200],
    [
      'a text file named .jpg',
      () => Buffer.from('hello, this is not a picture\n'),
      'a.jpg',
      'image/jpeg',
      'BAD_TYPE',
    ],
    [
      'an SVG named .jpg',
      () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
        ),
      'a.jpg',
      'image/jpeg',
      'BAD_TYPE',
    ],
    [
      'a truncated JPEG',
      async () => (await pictures.jpeg(400, 300)).subarray(0, 700),
      'a.jpg',
      'image/jpeg',
      'BAD_MEDIA',
    ],
    [
      'a JPEG followed by HTML',
      async () =>
        Buffer.concat([
          await pictures.jpeg(),
          Buffer.from('<html><script>alert(document.cookie)</script></html>'),
        ]),
      'a.jpg',
      'image/jpeg',
      'BAD_MEDIA',
    ],
    [
      'a PNG header on JPEG bytes',
      async () => Buffer.concat([(await pictures.png()).subarray(0, 8), (await pictures.jpeg()).subarray(2)]),
      'a.png',
      'image/png',
      'BAD_MEDIA',
    ],
    ['a 10000 × 10000 PNG', () => pictures.png(10_000, 10_000), 'big.png', 'image/png', 'TOO_LARGE'],
    // Its coded picture is 64 × 48: only a check of the header, before decoding, can answer TOO_LARGE.
    [
      'a HEIC whose header says 10000 × 10000',
      () => claimingSize(HEIC, 10_000, 10_000),
      'a.heic',
      'image/heic',
      'TOO_LARGE',
    ],
    [
      'a file over the byte limit',
      () => Buffer.alloc(2 * 1024 * 1024 + 10, 0xff),
      'a.jpg',
      'image/jpeg',
      'TOO_LARGE',
    ],
  ])('%s', async (_, make, filename, type, expected) => {
    const s = await deviceLogin(t.app);
    const before = readdirSync(photosDir).length;
    const res = await upload(t.app, s, POI, [file(await make(), filename, type)]);
    if (expected === 200) {
      expect(res.statusCode).toBe(200);
      const photo = res.json().data;
      expect(photo).toMatchObject({ poiId: POI, status: 'PENDING', caption: null, credit: 'Visitor' });
      expect(photo.id).toMatch(/^[0-9a-f]{32}$/);
      for (const thumb of [false, true]) {
        const meta = await sharp(stored(photo.id, thumb)).metadata();
        expect(meta.format).toBe('jpeg');
        expect(meta.exif).toBeUndefined();
      }
      expect(photo.url).toBe(`http://media.test/media/photos/${photo.id}.jpg`);
    } else {
      expect(res.json().error.code).toBe(expected);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(readdirSync(photosDir).length).toBe(before);
    }
  });

  it('a JPEG with GPS EXIF is stored upright, without EXIF and ending at its last marker', async () => {
    const input = await pictures.gpsJpeg();
    expect(input.includes(EXIF)).toBe(true);
    const s = await deviceLogin(t.app);
    const res = await upload(t.app, s, POI, [file(input, 'IMG_2040.JPG')]);
    expect(res.statusCode).toBe(200);
    const { id, width, height } = res.json().data;
    const bytes = stored(id);
    expect(bytes.includes(EXIF)).toBe(false);
    expect(bytes.includes(Buffer.from('GPS'))).toBe(false);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    const meta = await sharp(bytes).metadata();
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([30, 40, 1]);
    expect([width, height]).toEqual([30, 40]);
  });
});

describe('HEIC photos', () => {
  const pixel = async (jpeg: Buffer, x: number, y: number) => {
    const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
    return [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
  };
  const near = (colour: number[]) => colour.map((c) => (c > 128 ? 255 : 0));

  it.each<[string, Buffer, number, number, number[], number[]]>([
    ['as coded', HEIC, 64, 48, [255, 0, 0], [0, 0, 255]],
    // irot turns anticlockwise: a quarter turn brings the green top right to the top left.
    ['turned a quarter by its rotation box', withRotation(HEIC, 1), 48, 64, [0, 255, 0], [255, 0, 0]],
    [
      'turned three quarters by its rotation box',
      withRotation(HEIC, 3),
      48,
      64,
      [0, 0, 255],
      [255, 255, 255],
    ],
  ])('%s is stored upright as a JPEG without its EXIF', async (_, input, w, h, topLeft, bottomLeft) => {
    expect(input.includes(EXIF)).toBe(true);
    const s = await deviceLogin(t.app);
    const res = await upload(t.app, s, POI, [file(input, 'IMG_0042.HEIC', 'image/heic')]);
    expect(res.statusCode).toBe(200);
    const { id, width, height } = res.json().data;
    expect([width, height]).toEqual([w, h]);
    const bytes = stored(id);
    expect(bytes.includes(EXIF)).toBe(false);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', w, h, undefined]);
    expect(near(await pixel(bytes, 2, 2))).toEqual(topLeft);
    expect(near(await pixel(bytes, 2, h - 3))).toEqual(bottomLeft);
  });

  it('several at once all finish', async () => {
    const sessions = await Promise.all(Array.from({ length: 4 }, () => deviceLogin(t.app)));
    const answers = await Promise.all(
      sessions.map((s) => upload(t.app, s, POI, [file(HEIC, 'IMG_0001.HEIC', 'image/heic')])),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(4).fill(200));
  });
});

describe('uploads at the same time', () => {
  it('six at once all finish, decoded a few at a time', async () => {
    const sessions = await Promise.all(Array.from({ length: 6 }, () => deviceLogin(t.app)));
    const bytes = await pictures.jpeg(1200, 900);
    const answers = await Promise.all(sessions.map((s) => upload(t.app, s, POI, [file(bytes)])));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((a) => a.json().data.id)).size).toBe(6);
  });
});

describe('over a real socket', () => {
  it('a browser-style multipart upload with a caption is taken, and an oversized one is refused', async () => {
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const s = await deviceLogin(t.app);
    const send = async (bytes: Buffer) => {
      const form = new FormData();
      form.append('caption', 'From the ramparts');
      form.append('file', new Blob([bytes], { type: 'image/heic' }), 'IMG_0001.HEIC');
      const res = await fetch(`${address}/api/v1/pois/${POI}/photos`, {
        method: 'POST',
        headers: s.auth,
        body: form,
      });
      return {
        status: res.status,
        body: (await res.json()) as { data?: { caption: string }; error?: { code: string } },
      };
    };
    const ok = await send(await pictures.webp(300, 200));
    expect([ok.status, ok.body.data?.caption]).toEqual([200, 'From the ramparts']);
    const big = await send(Buffer.concat([await pictures.jpeg(), Buffer.alloc(3 * 1024 * 1024)]));
    expect([big.status, big.body.error?.code]).toEqual([413, 'TOO_LARGE']);
  });
});

describe('upload refusals', () => {
  let s: Session;
  beforeAll(async () => {
    s = await deviceLogin(t.app);
  });

  it.each<[string, () => ReturnType<typeof upload>, number, string]>([
    ['no file part', async () => upload(t.app, s, POI, [{ name: 'caption', data: 'hi' }]), 400, 'NO_FILE'],
    ['an empty file', async () => upload(t.app, s, POI, [file(Buffer.alloc(0))]), 400, 'NO_FILE'],
    [
      'a JSON body',
      async () =>
        t.app.inject({
          method: 'POST',
          url: `/api/v1/pois/${POI}/photos`,
          headers: s.auth,
          payload: { file: 'x' },
        }),
      400,
      'NO_FILE',
    ],
    [
      'a caption over 300 characters',
      async () =>
        upload(t.app, s, POI, [file(await pictures.jpeg()), { name: 'caption', data: 'é'.repeat(301) }]),
      400,
      'TOO_LONG',
    ],
    [
      'two file parts',
      async () => upload(t.app, s, POI, [file(await pictures.jpeg()), file(await pictures.jpeg())]),
      400,
      'TOO_MANY_FILES',
    ],
    [
      'a picture under another part name',
      async () => upload(t.app, s, POI, [{ ...file(await pictures.jpeg()), name: 'picture' }]),
      400,
      'NO_FILE',
    ],
    [
      'more than eight parts',
      async () =>
        upload(t.app, s, POI, [
          file(await pictures.jpeg()),
          ...Array.from({ length: 3 }, (_, i) => ({ name: `x${i}`, data: 'y' })),
          ...Array.from({ length: 6 }, () => ({ name: 'caption', data: 'y' })),
        ]),
      400,
      'TOO_MANY_FIELDS',
    ],
    [
      'more than four fields',
      async () =>
        upload(t.app, s, POI, [
          ...Array.from({ length: 5 }, (_, i) => ({ name: `x${i}`, data: 'y' })),
          file(await pictures.jpeg()),
        ]),
      400,
      'TOO_MANY_FIELDS',
    ],
    [
      'an unknown place',
      async () => upload(t.app, s, 'nowhere', [file(await pictures.jpeg())]),
      404,
      'POI_NOT_FOUND',
    ],
    [
      'no access token',
      async () => t.app.inject({ method: 'POST', url: `/api/v1/pois/${POI}/photos`, payload: {} }),
      401,
      'UNAUTHORIZED',
    ],
  ])('%s', async (_, send, status, code) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });

  it('the daily limit counts every upload of the account and answers LIMIT', async () => {
    const u = await deviceLogin(t.app);
    for (let i = 0; i < 3; i++)
      expect((await upload(t.app, u, POI, [file(await pictures.jpeg())])).statusCode).toBe(200);
    const res = await upload(t.app, u, POI, [file(await pictures.jpeg())]);
    expect([res.statusCode, res.json().error.code]).toEqual([422, 'LIMIT']);
  });

  it('one more than the limit sent at once: the limit holds, and the refused upload leaves no files', async () => {
    const u = await deviceLogin(t.app);
    const before = new Set(readdirSync(photosDir));
    const bytes = await pictures.jpeg(800, 600);
    const answers = await Promise.all(Array.from({ length: 4 }, () => upload(t.app, u, POI, [file(bytes)])));
    const taken = answers.filter((a) => a.statusCode === 200).map((a) => a.json().data.id as string);
    expect(taken).toHaveLength(3);
    const refused = answers
      .filter((a) => a.statusCode !== 200)
      .map((a) => [a.statusCode, a.json().error.code]);
    expect(refused).toEqual([[422, 'LIMIT']]);
    const added = readdirSync(photosDir).filter((f) => !before.has(f));
    expect(added.sort()).toEqual(taken.flatMap((id) => [`${id}-t.jpg`, `${id}.jpg`]).sort());
  });
});

describe('photos through moderation', () => {
  it('a pending photo is hidden and not served; approved it is listed and served; rejected it is gone again', async () => {
    const author = await deviceLogin(t.app);
    await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/me',
      headers: author.auth,
      payload: { displayName: 'Eleni' },
    });
    const other = await deviceLogin(t.app);
    const res = await upload(t.app, author, 'corfu-glyfada', [
      file(await pictures.jpeg(800, 600)),
      { name: 'caption', data: '  Sunset <b>here</b>  ' },
    ]);
    const photo = res.json().data;
    expect(photo).toMatchObject({ caption: 'Sunset <b>here</b>', credit: 'Eleni' });
    const list = async () =>
      (await t.app.inject({ url: '/api/v1/pois/corfu-glyfada/photos', headers: other.auth })).json().data;
    const media = (path: string, headers: Record<string, string> = {}) =>
      t.app.inject({ url: new URL(path).pathname, headers });

    expect(await list()).toEqual([]);
    expect((await media(photo.url)).statusCode).toBe(404);
    const queued = (await admin(t.app, 'GET', '/pending')).json().data.photos;
    const entry = queued.find((p: { id: string }) => p.id === photo.id);
    expect(entry).toMatchObject({
      poiId: 'corfu-glyfada',
      caption: photo.caption,
      author: { displayName: 'Eleni' },
    });
    const preview = await admin(t.app, 'GET', entry.thumbnail.slice('/api/v1/admin'.length));
    expect([preview.statusCode, preview.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(preview.rawPayload).toEqual(stored(photo.id, true));
    expect((await t.app.inject({ url: entry.file })).statusCode).toBe(401);

    expect((await approve(t.app, 'photos', photo.id)).statusCode).toBe(200);
    expect(await list()).toEqual([
      expect.objectContaining({
        id: photo.id,
        url: photo.url,
        thumbnail: photo.thumbnail,
        caption: photo.caption,
        credit: 'Eleni',
      }),
    ]);
    const full = await media(photo.url, { origin: 'http://localhost:5173' });
    expect(full.statusCode).toBe(200);
    expect(full.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': 'http://localhost:5173',
      'accept-ranges': 'bytes',
    });
    expect(full.headers['cache-control']).toMatch(/max-age=86400/);
    const part = await media(photo.url, { range: 'bytes=0-9' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(full.rawPayload.subarray(0, 10));
    expect((await media(photo.thumbnail)).statusCode).toBe(200);
    expect((await media('http://media.test/media/photos/../verdalis.sqlite')).statusCode).toBe(404);

    expect((await reject(t.app, 'photos', photo.id)).statusCode).toBe(200);
    expect(await list()).toEqual([]);
    expect((await media(photo.url)).statusCode).toBe(404);
    expect(readdirSync(photosDir).filter((f) => f.startsWith(photo.id))).toEqual([]);
    for (const path of [entry.file, entry.thumbnail])
      expect((await admin(t.app, 'GET', path.slice('/api/v1/admin'.length))).statusCode).toBe(404);
    const again = await approve(t.app, 'photos', photo.id);
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'ALREADY_REJECTED']);
  });

  it('the credit of an author without a name is the word for a visitor in the asked language', async () => {
    const s = await deviceLogin(t.app);
    const { id } = (await upload(t.app, s, 'corfu-kumquat-farm', [file(await pictures.png())])).json().data;
    await approve(t.app, 'photos', id);
    const credit = async (lang: string) =>
      (
        await t.app.inject({
          url: '/api/v1/pois/corfu-kumquat-farm/photos',
          headers: { 'accept-language': lang },
        })
      ).json().data[0].credit;
    expect(await credit('el-GR,el;q=0.9')).toBe('Επισκέπτης');
    expect(await credit('xx, de;q=0.5')).toBe('Besucher');
    expect(await credit('')).toBe('Visitor');
    expect(existsSync(join(photosDir, `${id}-t.jpg`))).toBe(true);
  });
});
