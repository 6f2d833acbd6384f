import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'gallery';

/** A picked picture, ready to upload: its name decides the content type the server is told. */
export interface PickedPicture {
  readonly name: string;
  readonly data: Blob;
}

/** Longest edge and JPEG quality of what is uploaded: the server keeps 2048 px, so more is wasted bytes. */
export const PICTURE_EDGE = 2048;
export const PICTURE_QUALITY = 0.86;

/**
 * Asks the person for one picture from the camera or the gallery; null when they cancel. On the web
 * call it straight from the tap: browsers open a file chooser only within a user gesture.
 */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  const picked = Capacitor.isNativePlatform() ? await _nativePick(source) : await _webPick(source);
  return picked ? scalePicture(picked) : null;
}

/** The picture at most 2048 px on its longest edge, as JPEG at quality 86; as it came when it cannot be decoded here. */
export async function scalePicture(picked: PickedPicture): Promise<PickedPicture> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picked.data, { imageOrientation: 'from-image' });
  } catch {
    // HEIC outside Safari, for one: the server decodes what the browser cannot.
    return picked;
  }
  try {
    const scale = Math.min(1, PICTURE_EDGE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return picked;
    // JPEG has no transparency: white behind it rather than black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY),
    );
    if (!jpeg) return picked;
    return { name: `${picked.name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`, data: jpeg };
  } finally {
    bitmap.close();
  }
}

function _webPick(source: PictureSource): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the rear camera for this; desktop browsers ignore it and show the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.picker = source;
    let done = false;
    const finish = (picked: PickedPicture | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { name: file.name || 'photo.jpg', data: file } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    // In the document while the chooser is open, so that it can be found and driven like any input.
    document.body.append(input);
    input.click();
  });
}

async function _nativePick(source: PictureSource): Promise<PickedPicture | null> {
  let webPath: string | undefined;
  try {
    if (source === 'camera') {
      const photo = await Camera.takePhoto({
        quality: 86,
        targetWidth: PICTURE_EDGE,
        targetHeight: PICTURE_EDGE,
        correctOrientation: true,
        cameraDirection: CameraDirection.Rear,
      });
      webPath = photo.webPath;
    } else {
      const chosen = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 86,
      });
      webPath = chosen.results[0]?.webPath;
    }
  } catch (failure) {
    if (_isCancel(failure)) return null;
    throw failure;
  }
  if (!webPath) return null;
  const data = await (await fetch(webPath)).blob();
  const name = webPath.split('/').pop()?.split('?')[0] || 'photo.jpg';
  return { name, data };
}

function _isCancel(failure: unknown): boolean {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-CAMR-0006' || (typeof message === 'string' && /cancel/i.test(message));
}
