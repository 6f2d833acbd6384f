import sharp from 'sharp';
import type { Settings } from '../config.js';
import type { ContentRepository } from '../content/content.repository.js';
import type { User } from '../db/schema.js';
import { AppError, poiNotFound } from '../shared/errors.js';
import { charCount, plainText } from '../social/plain-text.js';
import { newPhotoId, photoFileName } from './photo-files.js';
import { type PhotoStore, photoStoreFor } from './photo-store.js';
import type { PhotosRepository } from './photos.repository.js';
import { type HeicPixels, HeicRefusal, decodeHeic } from './heic-decoder.js';
import { hasTrailer, isHevcHeif, pictureEnd, sniff } from './picture-bytes.js';

export const CAPTION_MAX = 300;
const MAIN_EDGE = 2048;
const THUMB_EDGE = 480;
const DAY_MS = 86_400_000;

const VISITOR: Record<string, string> = {
  el: 'Επισκέπτης',
  en: 'Visitor',
  de: 'Besucher',
  it: 'Visitatore',
  fr: 'Visiteur',
  pl: 'Gość',
  zh: '访客',
  ko: '방문자',
};

/** The word for a visitor in the first language of an Accept-Language header that we have it in. */
export function visitorWord(acceptLanguage: string | undefined): string {
  for (const part of (acceptLanguage ?? '').split(',')) {
    const lang = part.trim().slice(0, 2).toLowerCase();
    if (VISITOR[lang]) return VISITOR[lang];
  }
  return VISITOR.en!;
}

const badType = (m = 'Only JPEG, PNG, WebP and HEIC/HEIF pictures are taken.') =>
  new AppError(400, 'BAD_TYPE', m);
const badMedia = (m: string) => new AppError(400, 'BAD_MEDIA', m);
const tooLarge = (m: string) => new AppError(413, 'TOO_LARGE', m);

// Each decode may hold a few hundred megabytes: at most this many run at once, the rest wait their turn.
const DECODES_AT_ONCE = 2;
let decoding = 0;
const queue: (() => void)[] = [];

async function inDecodeSlot<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= DECODES_AT_ONCE) await new Promise<void>((resolve) => queue.push(resolve));
  else decoding++;
  try {
    return await work();
  } finally {
    const next = queue.shift();
    if (next) next();
    else decoding--;
  }
}

export interface CleanPicture {
  main: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
}

/** Checks the bytes, then draws the picture anew: nothing of the upload but its pixels survives. */
export async function cleanPicture(bytes: Buffer, maxPixels: number): Promise<CleanPicture> {
  const type = sniff(bytes);
  if (!type) throw badType();
  const end = pictureEnd(bytes, type);
  if (end === undefined) throw badMedia('The picture is cut short or broken.');
  if (hasTrailer(bytes, end)) throw badMedia('The file carries other data after the picture.');
  // The prebuilt libvips reads HEIF only with AV1 inside: HEVC goes to libheif, and its pixels to libvips.
  if (type === 'heif' && isHevcHeif(bytes)) return heicPicture(bytes, maxPixels);
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw badMedia('The picture cannot be read.');
  }
  if (meta.format !== type) throw badMedia('The picture is not what its first bytes say.');
  if (!meta.width || !meta.height) throw badMedia('The picture has no size.');
  if (meta.width * meta.height > maxPixels) throw pixelsOver(maxPixels);
  return drawAnew(sharp(bytes, { limitInputPixels: maxPixels, failOn: 'warning' }).rotate());
}

async function heicPicture(bytes: Buffer, maxPixels: number): Promise<CleanPicture> {
  let pixels: HeicPixels;
  try {
    pixels = await decodeHeic(bytes, maxPixels);
  } catch (e) {
    if (e instanceof HeicRefusal && e.reason === 'TOO_LARGE') throw pixelsOver(maxPixels);
    throw badMedia('The picture does not decode.');
  }
  const { width, height, rgba } = pixels;
  return drawAnew(sharp(rgba, { raw: { width, height, channels: 4 }, limitInputPixels: maxPixels }));
}

const pixelsOver = (maxPixels: number) => tooLarge(`The picture has more than ${maxPixels} pixels.`);

async function drawAnew(base: sharp.Sharp): Promise<CleanPicture> {
  try {
    const encode = (edge: number) =>
      base
        .clone()
        .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 84, mozjpeg: true })
        .toBuffer({ resolveWithObject: true });
    const [main, thumb] = await Promise.all([encode(MAIN_EDGE), encode(THUMB_EDGE)]);
    return { main: main.data, thumb: thumb.data, width: main.info.width, height: main.info.height };
  } catch {
    throw badMedia('The picture does not decode.');
  }
}

export interface PhotoRecord {
  id: string;
  poiId: string;
  status: string;
  url: string;
  thumbnail: string;
  caption: string | null;
  credit: string;
  width: number;
  height: number;
  createdAt: string;
}

export class PhotosService {
  constructor(
    private readonly photos: PhotosRepository,
    private readonly catalogue: ContentRepository,
    private readonly settings: Settings,
    private readonly now: () => number = Date.now,
    readonly store: PhotoStore = photoStoreFor(settings),
  ) {}

  fileUrl(id: string, thumb: boolean): string {
    return `${this.settings.publicBaseUrl}/media/photos/${photoFileName(id, thumb)}`;
  }

  async list(poiId: string, visitor: string): Promise<PhotoRecord[]> {
    if (!(await this.catalogue.poiExists(poiId))) throw poiNotFound();
    const rows = await this.photos.approvedOf(poiId, 200);
    return rows.map((r) => this.record(r, r.display_name?.trim() || visitor));
  }

  /** Refusals that need no bytes come first, so a refused upload costs no decoding. */
  async admit(user: User, poiId: string): Promise<void> {
    if (!(await this.catalogue.poiExists(poiId))) throw poiNotFound();
    const recent = await this.photos.countSince(user.id, this.now() - DAY_MS);
    if (recent >= this.settings.photosPerDay) throw this.overLimit();
    if ((await this.photos.countPending(user.id)) >= this.settings.photosPendingMax)
      throw this.tooManyPending();
  }

  private overLimit() {
    return new AppError(422, 'LIMIT', `At most ${this.settings.photosPerDay} photos a day.`);
  }

  private tooManyPending() {
    return new AppError(409, 'TOO_MANY_PENDING', 'Earlier photos are still awaiting moderation.');
  }

  async upload(user: User, poiId: string, bytes: Buffer, rawCaption: string | undefined, visitor: string) {
    await this.admit(user, poiId);
    const caption = rawCaption === undefined ? '' : plainText(rawCaption);
    if (charCount(caption) > CAPTION_MAX)
      throw new AppError(400, 'TOO_LONG', `A caption holds at most ${CAPTION_MAX} characters.`);
    const picture = await inDecodeSlot(() => cleanPicture(bytes, this.settings.photoMaxPixels));
    const id = newPhotoId();
    const row = {
      id,
      user_id: user.id,
      poi_id: poiId,
      caption: caption || null,
      width: picture.width,
      height: picture.height,
      bytes: picture.main.length,
      status: 'PENDING' as const,
      created_at: this.now(),
      decided_at: null,
    };
    // Uploads side by side all pass the first count: it is made again where the row goes in.
    let stored: 'stored' | 'day' | 'pending' | undefined;
    try {
      await this.store.write(id, picture.main, picture.thumb);
      stored = await this.photos.insertWithin(
        row,
        row.created_at - DAY_MS,
        this.settings.photosPerDay,
        this.settings.photosPendingMax,
      );
    } finally {
      if (stored !== 'stored') await this.store.remove([id]);
    }
    if (stored === 'pending') throw this.tooManyPending();
    if (stored !== 'stored') throw this.overLimit();
    return this.record(row, user.display_name?.trim() || visitor);
  }

  async isPublic(id: string): Promise<boolean> {
    return (await this.photos.find(id))?.status === 'APPROVED';
  }

  private record(
    r: {
      id: string;
      poi_id: string;
      status: string;
      caption: string | null;
      width: number;
      height: number;
      created_at: number;
    },
    credit: string,
  ): PhotoRecord {
    return {
      id: r.id,
      poiId: r.poi_id,
      status: r.status,
      url: this.fileUrl(r.id, false),
      thumbnail: this.fileUrl(r.id, true),
      caption: r.caption,
      credit,
      width: r.width,
      height: r.height,
      createdAt: new Date(Number(r.created_at)).toISOString(),
    };
  }
}
