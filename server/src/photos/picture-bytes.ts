// What a file's bytes say it is, and where the picture in it ends: the name and declared type count for nothing.

export type PictureType = 'jpeg' | 'png' | 'webp' | 'heif';

// HEIF family brands, AVIF included (a HEIF image coded with AV1).
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

export function sniff(b: Buffer): PictureType | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  if (ftypBrands(b).some((x) => HEIF_BRANDS.has(x))) return 'heif';
  return undefined;
}

const HEVC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);

/** A HEIF whose brands or items say HEVC (what phones write), as opposed to AV1 (AVIF). */
export function isHevcHeif(b: Buffer): boolean {
  const brands = ftypBrands(b);
  if (brands.some((x) => HEVC_BRANDS.has(x))) return true;
  return (brands.includes('mif1') || brands.includes('msf1')) && itemTypes(b).includes('hvc1');
}

function ftypBrands(b: Buffer): string[] {
  if (b.length < 16 || b.toString('latin1', 4, 8) !== 'ftyp') return [];
  const size = Math.min(b.readUInt32BE(0), b.length);
  const brands = [b.toString('latin1', 8, 12)];
  for (let i = 16; i + 4 <= size; i += 4) brands.push(b.toString('latin1', i, i + 4));
  return brands;
}

/** Child boxes of [start, end) as [type, body start, box end]; stops at the first malformed one. */
function boxes(b: Buffer, start: number, end: number): [string, number, number][] {
  const out: [string, number, number][] = [];
  for (let p = start; p + 8 <= end;) {
    const size = b.readUInt32BE(p);
    if (size < 8 || p + size > end) break;
    out.push([b.toString('latin1', p + 4, p + 8), p + 8, p + size]);
    p += size;
  }
  return out;
}

function itemTypes(b: Buffer): string[] {
  const meta = boxes(b, 0, b.length).find(([t]) => t === 'meta');
  if (!meta) return [];
  const iinf = boxes(b, meta[1] + 4, meta[2]).find(([t]) => t === 'iinf');
  if (!iinf || iinf[1] + 4 > iinf[2]) return [];
  const first = iinf[1] + 4 + (b[iinf[1]] === 0 ? 2 : 4);
  return boxes(b, first, iinf[2]).flatMap(([type, body, end]) => {
    const version = b[body];
    if (type !== 'infe' || version === undefined || version < 2) return [];
    const at = body + 4 + (version === 2 ? 2 : 4) + 2;
    return at + 4 <= end ? [b.toString('latin1', at, at + 4)] : [];
  });
}

/** Offset just past the picture's last byte, or undefined when its structure is broken or cut short. */
export function pictureEnd(b: Buffer, type: PictureType): number | undefined {
  switch (type) {
    case 'jpeg':
      return jpegEnd(b);
    case 'png':
      return pngEnd(b);
    case 'webp': {
      const end = 8 + b.readUInt32LE(4);
      return end <= b.length ? end + (end % 2 && end < b.length ? 1 : 0) : undefined;
    }
    case 'heif':
      return boxesEnd(b);
  }
}

/** Bytes after the picture that are not zero padding: another file riding along (a polyglot). */
export function hasTrailer(b: Buffer, end: number): boolean {
  for (let i = end; i < b.length; i++) if (b[i] !== 0) return true;
  return false;
}

function jpegEnd(b: Buffer): number | undefined {
  let p = 2;
  while (p < b.length) {
    if (b[p] !== 0xff) return undefined;
    while (b[p] === 0xff) p++;
    const marker = b[p++];
    if (marker === undefined) return undefined;
    if (marker === 0xd9) return p;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (p + 2 > b.length) return undefined;
    p += b.readUInt16BE(p);
    if (marker === 0xda) {
      // Entropy-coded data: a 0xFF in it is followed by 0x00 (stuffing) or a restart marker.
      while (
        p + 1 < b.length &&
        !(b[p] === 0xff && b[p + 1] !== 0x00 && !(b[p + 1]! >= 0xd0 && b[p + 1]! <= 0xd7))
      )
        p++;
      if (p + 1 >= b.length) return undefined;
    }
  }
  return undefined;
}

function pngEnd(b: Buffer): number | undefined {
  let p = 8;
  while (p + 12 <= b.length) {
    const len = b.readUInt32BE(p);
    const type = b.toString('latin1', p + 4, p + 8);
    p += 12 + len;
    if (type === 'IEND') return p <= b.length ? p : undefined;
  }
  return undefined;
}

function boxesEnd(b: Buffer): number | undefined {
  let p = 0;
  while (p + 8 <= b.length) {
    let size = b.readUInt32BE(p);
    if (!/^[\x20-\x7e]{4}$/.test(b.toString('latin1', p + 4, p + 8))) return p ? p : undefined;
    if (size === 1) {
      if (p + 16 > b.length) return undefined;
      size = Number(b.readBigUInt64BE(p + 8));
    } else if (size === 0) return b.length;
    if (size < 8 || p + size > b.length) return undefined;
    p += size;
  }
  return p;
}
