// Helpers for the tests of own routes, reviews, photos and moderation: multipart bodies, pictures made
// with sharp on the spot (no binary fixtures), and calls to the operator's API.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { Session } from './helper.js';

export const ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';

export function admin(app: FastifyInstance, method: 'GET' | 'POST', url: string, payload?: object) {
  return app.inject({
    method,
    url: `/api/v1/admin${url}`,
    headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    ...(payload ? { payload } : {}),
  });
}

export const approve = (app: FastifyInstance, kind: 'comments' | 'ratings' | 'photos', id: string) =>
  admin(app, 'POST', `/${kind}/${id}/approve`, { by: 'tester' });
export const reject = (app: FastifyInstance, kind: 'comments' | 'ratings' | 'photos', id: string) =>
  admin(app, 'POST', `/${kind}/${id}/reject`, { by: 'tester' });

export interface Part {
  name: string;
  data: Buffer | string;
  filename?: string;
  type?: string;
}

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----verdalis${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function upload(app: FastifyInstance, s: Session, poiId: string, parts: Part[]) {
  const body = multipart(parts);
  return app.inject({
    method: 'POST',
    url: `/api/v1/pois/${poiId}/photos`,
    headers: { ...s.auth, ...body.headers },
    payload: body.payload,
  });
}

const canvas = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 90 } } });

export const pictures = {
  jpeg: (w = 64, h = 48) => canvas(w, h).jpeg().toBuffer(),
  png: (w = 64, h = 48) => canvas(w, h).png().toBuffer(),
  webp: (w = 64, h = 48) => canvas(w, h).webp().toBuffer(),
  /** HEIF with AV1 inside: the HEIF this build of libvips can write and read. */
  heif: (w = 64, h = 48) => canvas(w, h).heif({ compression: 'av1' }).toBuffer(),
  /** A 40 × 30 picture turned on its side by EXIF, carrying a position in its GPS block. */
  gpsJpeg: () =>
    canvas(40, 30)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '39/1 37/1 25/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '19/1 55/1 39/1',
        },
      })
      .toBuffer(),
};

/**
 * A HEIC file built box by box: a real HEIF structure with one "hvc1" item and an HEVC configuration, but
 * no real HEVC stream (nothing here can encode HEVC). Without an HEVC decoder it cannot be drawn at all.
 */
export function heicContainer(): Buffer {
  const box = (type: string, ...body: Buffer[]) => {
    const payload = Buffer.concat(body);
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + payload.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, payload]);
  };
  const full = (type: string, version: number, flags: number, ...body: Buffer[]) => {
    const vf = Buffer.alloc(4);
    vf.writeUInt32BE((version << 24) | flags, 0);
    return box(type, vf, ...body);
  };
  const u16 = (n: number) => Buffer.from([n >> 8, n & 255]);
  const u32 = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(n, 0);
    return b;
  };
  const hvcC = box(
    'hvcC',
    Buffer.from([
      1, 0x01, 0x60, 0, 0, 0, 0x90, 0, 0, 0, 0, 0, 0x5d, 0xf0, 0x00, 0xfc, 0xfd, 0xf8, 0xf8, 0, 0, 0x0f, 0,
    ]),
  );
  const ispe = full('ispe', 0, 0, u32(64), u32(48));
  const stream = Buffer.from([0, 0, 0, 8, 0x26, 0x01, 0xaf, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const ftyp = box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic'));
  const build = (mdatOffset: number) =>
    full(
      'meta',
      0,
      0,
      full('hdlr', 0, 0, u32(0), Buffer.from('pict'), Buffer.alloc(12), Buffer.from([0])),
      full('pitm', 0, 0, u16(1)),
      full(
        'iloc',
        0,
        0,
        Buffer.from([0x44, 0x00]),
        u16(1),
        u16(1),
        u16(0),
        u16(1),
        u32(mdatOffset),
        u32(stream.length),
      ),
      full('iinf', 0, 0, u16(1), full('infe', 2, 0, u16(1), u16(0), Buffer.from('hvc1'), Buffer.from([0]))),
      box('iprp', box('ipco', hvcC, ispe), full('ipma', 0, 0, u32(1), u16(1), Buffer.from([2, 0x81, 0x82]))),
    );
  const metaLength = build(0).length;
  const meta = build(ftyp.length + metaLength + 8);
  return Buffer.concat([ftyp, meta, box('mdat', stream)]);
}
