/*
 * Anchors the catalogue folders to this module's own location, so the current directory does not
 * matter.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CATALOGUE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'catalogue');
export const MEDIA_DIR = join(CATALOGUE_DIR, 'media');
export const ISLANDS_DIR = join(CATALOGUE_DIR, 'islands');
