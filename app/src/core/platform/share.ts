import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface ShareRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareFileRequest {
  /** Name with its extension; an older file of that name is replaced. */
  fileName: string;
  bytes: Blob;
  mimeType: string;
  text: string;
  /** Where the sheet points on platforms that anchor it. */
  anchor: ShareRect;
}

/** What happened: the system sheet took it, or the platform has none and the caller must offer it. */
export type ShareResult = 'sheet' | 'unsupported';

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Hands one file and a text to the system share sheet: natively through a file in the temporary
 * (cache) directory, on the web through the Web Share API with files. The native plugin places
 * its own popover, so the anchor only matters where a platform asks for one.
 */
export async function shareFile(request: ShareFileRequest): Promise<ShareResult> {
  if (Capacitor.isNativePlatform()) {
    const written = await Filesystem.writeFile({
      path: request.fileName,
      data: await base64(request.bytes),
      directory: Directory.Cache,
    });
    await Share.share({ text: request.text, files: [written.uri] });
    return 'sheet';
  }
  const file = new File([request.bytes], request.fileName, { type: request.mimeType });
  const data: ShareData = { files: [file], text: request.text };
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) return 'unsupported';
  try {
    await navigator.share(data);
  } catch (error) {
    // The user closing the sheet is not a failure.
    if (isAbort(error)) return 'sheet';
    // Refused because the tap's activation ran out during the awaited work: the caller offers its own way.
    if (error instanceof DOMException && error.name === 'NotAllowedError') return 'unsupported';
    throw error;
  }
  return 'sheet';
}

/** Puts a text on the clipboard; false where the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Offers a file to save, the web's last resort when it cannot share. */
export function offerDownload(bytes: Blob, fileName: string): void {
  const url = URL.createObjectURL(bytes);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
