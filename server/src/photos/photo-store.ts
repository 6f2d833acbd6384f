// Where visitor photo files live: the data folder (one machine) or an S3-compatible bucket that every
// server process shares. Names are ours (see photo-files.ts); the store only keeps and hands back bytes.
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Settings } from '../config.js';
import { photoFileName, photosDir, removePhotoFiles, writePhotoFiles } from './photo-files.js';

export interface OpenedPhoto {
  body: Readable;
  /** Bytes in `body`. */
  length: number;
  /** Bytes in the whole file. */
  total: number;
  /** The inclusive byte range sent, when a range was asked for. */
  range?: [number, number];
}

export interface ByteRange {
  start: number;
  /** Inclusive; undefined: to the end. */
  end?: number;
}

export interface PhotoStore {
  readonly kind: 'folder' | 's3';
  write(id: string, main: Buffer, thumb: Buffer): Promise<void>;
  /** Every file of these photos, thumbnails too; absent ones are no error. */
  remove(ids: string[]): Promise<void>;
  /** The file's bytes, whole or one range; null when there is no such file. */
  open(name: string, range?: ByteRange): Promise<OpenedPhoto | null>;
}

export class FolderPhotoStore implements PhotoStore {
  readonly kind = 'folder' as const;
  constructor(private readonly dataDir: string) {}

  write(id: string, main: Buffer, thumb: Buffer): Promise<void> {
    return writePhotoFiles(this.dataDir, id, main, thumb);
  }

  remove(ids: string[]): Promise<void> {
    return removePhotoFiles(this.dataDir, ids);
  }

  async open(name: string, range?: ByteRange): Promise<OpenedPhoto | null> {
    const path = join(photosDir(this.dataDir), name);
    const st = await stat(path).catch(() => undefined);
    if (!st?.isFile()) return null;
    if (!range) return { body: createReadStream(path), length: st.size, total: st.size };
    const end = Math.min(range.end ?? st.size - 1, st.size - 1);
    if (range.start > end) return null;
    return {
      body: createReadStream(path, { start: range.start, end }),
      length: end - range.start + 1,
      total: st.size,
      range: [range.start, end],
    };
  }
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export class S3PhotoStore implements PhotoStore {
  readonly kind = 's3' as const;
  private readonly client: S3Client;

  constructor(private readonly s3: S3Settings) {
    const config: S3ClientConfig = {
      endpoint: s3.endpoint,
      region: s3.region,
      // Path-style addresses work with every S3-compatible server, virtual hosts only with some.
      forcePathStyle: true,
      credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
    };
    this.client = new S3Client(config);
  }

  private key = (name: string) => `photos/${name}`;

  async write(id: string, main: Buffer, thumb: Buffer): Promise<void> {
    try {
      for (const [name, body] of [
        [photoFileName(id, false), main],
        [photoFileName(id, true), thumb],
      ] as const)
        await this.client.send(
          new PutObjectCommand({
            Bucket: this.s3.bucket,
            Key: this.key(name),
            Body: body,
            ContentType: 'image/jpeg',
          }),
        );
    } catch (e) {
      await this.remove([id]).catch(() => undefined);
      throw e;
    }
  }

  async remove(ids: string[]): Promise<void> {
    if (!ids.length) return;
    const objects = ids.flatMap((id) => [false, true].map((t) => ({ Key: this.key(photoFileName(id, t)) })));
    for (let i = 0; i < objects.length; i += 1000)
      await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.s3.bucket,
          Delete: { Objects: objects.slice(i, i + 1000), Quiet: true },
        }),
      );
  }

  async open(name: string, range?: ByteRange): Promise<OpenedPhoto | null> {
    try {
      const res = await this.client.send(
        new GetObjectCommand({
          Bucket: this.s3.bucket,
          Key: this.key(name),
          ...(range ? { Range: `bytes=${range.start}-${range.end ?? ''}` } : {}),
        }),
      );
      const length = Number(res.ContentLength ?? 0);
      const m = /bytes (\d+)-(\d+)\/(\d+)/.exec(res.ContentRange ?? '');
      const body = res.Body as Readable;
      if (range && m) return { body, length, total: Number(m[3]), range: [Number(m[1]), Number(m[2])] };
      return { body, length, total: length };
    } catch (e) {
      const status = (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
      if (status === 404 || status === 416 || (e as { name?: string }).name === 'NoSuchKey') return null;
      throw e;
    }
  }
}

export function photoStoreFor(settings: Settings): PhotoStore {
  return settings.s3 ? new S3PhotoStore(settings.s3) : new FolderPhotoStore(settings.dataDir);
}
