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

/** Samples at 48 kHz in one Opus packet, from its table-of-contents byte. */
function packetSamples(packet: Buffer): number {
  const toc = packet[0]!;
  const config = toc >> 3;
  const tenths =
    config < 12
      ? [100, 200, 400, 600][config % 4]!
      : config < 16
        ? [100, 200][config % 2]!
        : [25, 50, 100, 200][config % 4]!;
  const code = toc & 3;
  const frames = code === 0 ? 1 : code < 3 ? 2 : packet[1]! & 0x3f;
  return (frames * tenths * 48) / 10;
}

function page(packets: Buffer[], flags: number, granule: bigint, serial: number, sequence: number): Buffer {
  const lacing: number[] = [];
  for (const p of packets) {
    for (let n = p.length; n >= 255; n -= 255) lacing.push(255);
    lacing.push(p.length % 255);
  }
  const head = Buffer.alloc(27 + lacing.length);
  head.write('OggS', 0, 'latin1');
  head[5] = flags;
  head.writeBigInt64LE(granule, 6);
  head.writeUInt32LE(serial, 14);
  head.writeUInt32LE(sequence, 18);
  head[26] = lacing.length;
  Buffer.from(lacing).copy(head, 27);
  const out = Buffer.concat([head, ...packets]);
  out.writeUInt32LE(crc(out), 22);
  return out;
}

/**
 * The same stream in as few pages as Ogg allows. opusenc closes a page every second at most, and
 * at 6 kbit/s those page headers are a twentieth of the file; the packets and the playing time
 * stay exactly as they were.
 */
export function repage(buf: Buffer): Buffer {
  const info = readOggOpus(buf);
  const serial = buf.readUInt32LE(14);
  const packets: Buffer[] = [];
  let partial: Buffer[] = [];
  let lastGranule = 0n;
  for (let at = 0; at < buf.length;) {
    const segments = buf[at + 26]!;
    const table = buf.subarray(at + 27, at + 27 + segments);
    let off = at + 27 + segments;
    for (const lace of table) {
      partial.push(buf.subarray(off, off + lace));
      off += lace;
      if (lace < 255) {
        packets.push(Buffer.concat(partial));
        partial = [];
      }
    }
    lastGranule = buf.readBigInt64LE(at + 6);
    at = off;
  }
  const [head, tags, ...audio] = packets;
  const pages = [page([head!], 2, 0n, serial, 0), page([tags!], 0, 0n, serial, 1)];
  let granule = 0n;
  let group: Buffer[] = [];
  let laces = 0;
  const flush = (last: boolean) => {
    pages.push(page(group, last ? 4 : 0, last ? lastGranule : granule, serial, pages.length));
    group = [];
    laces = 0;
  };
  audio.forEach((p, i) => {
    const need = Math.floor(p.length / 255) + 1;
    if (laces + need > 255) flush(false);
    group.push(p);
    laces += need;
    granule += BigInt(packetSamples(p));
    if (i === audio.length - 1) flush(true);
  });
  const out = Buffer.concat(pages);
  const again = readOggOpus(out);
  if (again.seconds !== info.seconds || again.preSkip !== info.preSkip)
    throw new Error('repaging changed the playing time');
  return out;
}
