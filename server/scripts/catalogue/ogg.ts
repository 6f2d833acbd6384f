// Reads an Ogg Opus file without any external tool: page checksums, the Opus header's pre-skip,
// the comment header, and the length from the last page's granule position.

export interface OggOpusInfo {
  /** playing time in seconds: (last granule position − pre-skip) at 48 kHz */
  seconds: number;
  preSkip: number;
  channels: number;
  comments: Record<string, string>;
  pages: number;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

function crc(page: Buffer): number {
  let c = 0;
  for (let i = 0; i < page.length; i++) {
    // the checksum field itself counts as zeros
    const byte = i >= 22 && i < 26 ? 0 : page[i]!;
    c = ((c << 8) ^ CRC_TABLE[((c >>> 24) ^ byte) & 0xff]!) >>> 0;
  }
  return c;
}

/** Throws when the bytes are not one well-formed Ogg stream carrying Opus. */
export function readOggOpus(buf: Buffer): OggOpusInfo {
  const packets: Buffer[] = [];
  let partial: Buffer[] = [];
  let at = 0;
  let pages = 0;
  let granule = -1n;
  let serial: number | undefined;
  let lastFlagged = false;
  while (at < buf.length) {
    if (buf.toString('latin1', at, at + 4) !== 'OggS') throw new Error(`no Ogg page at byte ${at}`);
    const segments = buf[at + 26];
    if (segments === undefined || at + 27 + segments > buf.length) throw new Error('truncated page header');
    const table = buf.subarray(at + 27, at + 27 + segments);
    const size = table.reduce((a, b) => a + b, 0);
    const end = at + 27 + segments + size;
    if (end > buf.length) throw new Error(`truncated page at byte ${at}`);
    const page = buf.subarray(at, end);
    if (crc(page) !== page.readUInt32LE(22)) throw new Error(`bad checksum in page ${pages}`);
    if (serial === undefined) serial = page.readUInt32LE(14);
    else if (page.readUInt32LE(14) !== serial) throw new Error('more than one logical stream');
    if (page.readUInt32LE(18) !== pages) throw new Error(`page ${pages} out of sequence`);
    granule = page.readBigInt64LE(6);
    lastFlagged = (page[5]! & 4) !== 0;
    let off = at + 27 + segments;
    // Only the two header packets are assembled; audio packets need nothing but the granule.
    for (const lace of table) {
      if (packets.length < 2) partial.push(page.subarray(off - at, off - at + lace));
      off += lace;
      if (lace < 255 && packets.length < 2) {
        packets.push(Buffer.concat(partial));
        partial = [];
      }
    }
    pages++;
    at = end;
  }
  const head = packets[0];
  if (!head || head.toString('latin1', 0, 8) !== 'OpusHead') throw new Error('not an Opus stream');
  const tags = packets[1];
  if (!tags || tags.toString('latin1', 0, 8) !== 'OpusTags') throw new Error('no Opus comment header');
  if (!lastFlagged) throw new Error('the stream has no last page');
  const comments: Record<string, string> = {};
  let p = 8;
  p += 4 + tags.readUInt32LE(p);
  const n = tags.readUInt32LE(p);
  p += 4;
  for (let i = 0; i < n; i++) {
    const len = tags.readUInt32LE(p);
    const c = tags.toString('utf8', p + 4, p + 4 + len);
    p += 4 + len;
    const eq = c.indexOf('=');
    if (eq > 0) comments[c.slice(0, eq).toUpperCase()] = c.slice(eq + 1);
  }
  const preSkip = head.readUInt16LE(10);
  return {
    seconds: Number(granule - BigInt(preSkip)) / 48000,
    preSkip,
    channels: head[9]!,
    comments,
    pages,
  };
}
