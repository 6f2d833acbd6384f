/*
 * Names, writes and removes the two JPEGs kept for each photo, the main picture and its thumbnail.
 * Both names derive from the photo id, so the id alone is enough to find or delete the pair.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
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
  for (const [name, bytes] of [
    [photoFileName(id, false), main],
    [photoFileName(id, true), thumb],
  ] as const) {
    // Written aside, then renamed, so a reader never meets half a file.
    const tmp = join(dir, `.${name}.${randomBytes(4).toString('hex')}`);
    // Owner may read and write, group may read, others nothing.
    await writeFile(tmp, bytes, { mode: 0o640 });
    await rename(tmp, join(dir, name));
  }
}

export async function removePhotoFiles(dataDir: string, ids: string[]): Promise<void> {
  const dir = photosDir(dataDir);
  // force makes a missing file no error, so a pair that was only partly written can be removed
  // too.
  await Promise.all(
    ids.flatMap((id) => [false, true].map((t) => rm(join(dir, photoFileName(id, t)), { force: true }))),
  );
}
