import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const photosDir = (dataDir: string) => join(dataDir, 'photos');
/** Our own names: 128 random bits, nothing of the uploaded name. */
export const newPhotoId = () => randomBytes(16).toString('hex');
/**
 * Group 1 is the id. Slashes and leading dots cannot match, which shuts out other directories and
 * the temporary names used while writing.
 */
export const PHOTO_FILE = /^([0-9a-f]{32})(-t)?\.jpg$/;
export const photoFileName = (id: string, thumb: boolean) => `${id}${thumb ? '-t' : ''}.jpg`;

export async function writePhotoFiles(
  dataDir: string,
  id: string,
  main: Buffer,
  thumb: Buffer,
): Promise<void> {
  const dir = photosDir(dataDir);
  await mkdir(dir, { recursive: true });
  try {
    for (const [name, bytes] of [
      [photoFileName(id, false), main],
      [photoFileName(id, true), thumb],
    ] as const) {
      // Written aside, then renamed, so a reader never meets half a file.
      const tmp = join(dir, `.${name}.${randomBytes(4).toString('hex')}`);
      try {
        await writeFile(tmp, bytes, { mode: 0o640 });
        await rename(tmp, join(dir, name));
      } catch (e) {
        await rm(tmp, { force: true });
        throw e;
      }
    }
  } catch (e) {
    // Half a photo (the picture without its thumbnail) is no photo.
    await removePhotoFiles(dataDir, [id]).catch(() => undefined);
    throw e;
  }
}

const ASIDE = /^\..+\.jpg\.[0-9a-f]{8}$/;

/** Aside-files left by a process that died mid-write; only old ones, so a write in flight is not cut. */
export async function sweepAsideFiles(dataDir: string, olderThanMs = 60_000): Promise<number> {
  const dir = photosDir(dataDir);
  const names = await readdir(dir).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    if (!ASIDE.test(name)) continue;
    const st = await stat(join(dir, name)).catch(() => undefined);
    if (!st || Date.now() - st.mtimeMs < olderThanMs) continue;
    await rm(join(dir, name), { force: true });
    removed++;
  }
  return removed;
}

export async function removePhotoFiles(dataDir: string, ids: string[]): Promise<void> {
  const dir = photosDir(dataDir);
  // Every removal runs to its end, even when one of them fails.
  const done = await Promise.allSettled(
    ids.flatMap((id) => [false, true].map((t) => rm(join(dir, photoFileName(id, t)), { force: true }))),
  );
  const failed = done.find((d) => d.status === 'rejected');
  if (failed) throw failed.reason;
}
