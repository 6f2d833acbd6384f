import { Photo } from '../../models';
import { UPLOAD_TIMEOUT_MS, dataObject, segment, type ApiCore } from '../api-core';

export interface PhotoFile {
  /** File name or path; its extension decides the content type. */
  readonly name: string;
  readonly data: Blob;
}

/** "image/" + the subtype that the file name's extension stands for. */
export function photoContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  const subtype = ext === 'png' || ext === 'webp' ? ext : ext === 'heic' || ext === 'heif' ? 'heic' : 'jpeg';
  return `image/${subtype}`;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'photo';
}

export async function poiPhotos(core: ApiCore, poiId: string): Promise<Photo[]> {
  return (await core.getList(`/api/v1/pois/${segment(poiId)}/photos`)).map((e) => Photo.fromJson(e));
}

export async function uploadPhoto(
  core: ApiCore,
  poiId: string,
  file: PhotoFile,
  caption?: string | null,
): Promise<Photo> {
  const form = new FormData();
  const typed = file.data.slice(0, file.data.size, photoContentType(file.name));
  form.append('file', typed, baseName(file.name));
  const trimmed = caption?.trim() ?? '';
  if (trimmed !== '') form.append('caption', trimmed);
  const answer = await core.send({
    method: 'POST',
    url: `/api/v1/pois/${segment(poiId)}/photos`,
    data: form,
    timeout: UPLOAD_TIMEOUT_MS,
  });
  return Photo.fromJson(dataObject(answer));
}
