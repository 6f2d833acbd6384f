import { launchExternal } from '../../core/platform/url-launcher';

const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address when it may leave the app: only web, mail and telephone links. Server texts are not
 * trusted, and javascript:, data: or file: addresses would run or read inside the app's origin.
 */
export function safeExternalUrl(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return allowedSchemes.has(url.protocol) ? url.href : undefined;
}

/** Opens the address in an outside application; false (and no message) when it cannot. */
export async function openExternal(text: string | null | undefined): Promise<boolean> {
  const url = safeExternalUrl(text);
  if (!url) return false;
  try {
    return await launchExternal(url);
  } catch {
    return false;
  }
}

const directionsBase: string = import.meta.env.VITE_MAPS_DIRECTIONS_URL || 'https://www.google.com';

/** The outside maps service's directions link to a point. */
export function directionsUrl(lat: number, lng: number, base: string = directionsBase): string {
  // String(number) is the shortest text that reads back as the same number.
  return `${base.replace(/\/+$/, '')}/maps/dir/?api=1&destination=${String(lat)},${String(lng)}`;
}

export function openDirections(lat: number, lng: number): Promise<boolean> {
  return openExternal(directionsUrl(lat, lng));
}
