import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { distanceM, type LatLng } from '../geo/geo';

/** "denied" can still be asked; "deniedForever" cannot (the user must change the settings). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's location service. */
export interface LocationService {
  /** Whether the location service is switched on. */
  enabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix with high accuracy; fails after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<LatLng>;
  /** Positions as the device moves; returns the function that stops the stream. */
  watch(onPosition: (position: LatLng) => void): () => void;
}

function permission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // Capacitor answers "denied" only once asking is no longer possible.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

const toLatLng = (p: { coords: { latitude: number; longitude: number } }): LatLng => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});

/** The parts of the browser's navigator the web location uses. */
export interface BrowserNavigator {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
  readonly permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
}

/** Time limit of the fix that asks; browsers start it only once the person has answered. */
const ASK_FIX_TIMEOUT_MS = 12_000;
/** The fix taken by the ask serves the position request that follows it. */
const ASKED_FIX_REUSE_MS = 10_000;
const PERMISSION_DENIED = 1;

/**
 * The web: the browser has no "ask" call, and Capacitor's request throws "Not implemented on web". The
 * first position request is the ask, so the request takes a fix and reads the answer from it, and from
 * the permission state after it ("prompt" still: the person closed the prompt and may be asked again).
 */
export function webLocation(nav: BrowserNavigator): LocationService {
  let asked: { position: LatLng; at: number } | null = null;
  const state = async (): Promise<string | undefined> => {
    try {
      return (await nav.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  };
  const fix = (timeoutMs: number) =>
    new Promise<LatLng>((resolve, reject) => {
      if (!nav.geolocation) return reject(new Error('no geolocation'));
      nav.geolocation.getCurrentPosition((p) => resolve(toLatLng(p)), reject, {
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
    });
  return {
    async enabled() {
      return nav.geolocation !== undefined;
    },
    async checkPermission() {
      const now = await state();
      return now === 'granted' ? 'granted' : now === 'denied' ? 'deniedForever' : 'denied';
    },
    async requestPermission() {
      try {
        asked = { position: await fix(ASK_FIX_TIMEOUT_MS), at: Date.now() };
        return 'granted';
      } catch (failure) {
        const after = await state();
        if (after === 'granted') return 'granted';
        if (after === 'prompt') return 'denied';
        if (after === 'denied') return 'deniedForever';
        // Without the permissions interface the error is all there is: a refusal stays refused.
        const refused = (failure as { code?: unknown } | null)?.code === PERMISSION_DENIED;
        return refused ? 'deniedForever' : 'denied';
      }
    },
    async currentPosition(timeoutMs) {
      const held = asked;
      asked = null;
      if (held && Date.now() - held.at < ASKED_FIX_REUSE_MS) return held.position;
      return fix(timeoutMs);
    },
    watch(onPosition) {
      const geo = nav.geolocation;
      if (!geo) return () => undefined;
      const id = geo.watchPosition(
        (p) => onPosition(toLatLng(p)),
        () => undefined,
        {
          enableHighAccuracy: true,
          maximumAge: 0,
        },
      );
      return () => geo.clearWatch(id);
    },
  };
}

function capacitorLocation(): LocationService {
  if (!Capacitor.isNativePlatform()) return webLocation(typeof navigator === 'undefined' ? {} : navigator);
  return {
    async enabled() {
      try {
        // Natively the check fails with "location services are not enabled" when they are off.
        await Geolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    async checkPermission() {
      return permission((await Geolocation.checkPermissions()).location);
    },
    async requestPermission() {
      return permission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    },
    async currentPosition(timeoutMs) {
      return toLatLng(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
      );
    },
    watch(onPosition) {
      let stopped = false;
      let id: string | null = null;
      void Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (pos) => {
        if (pos && !stopped) onPosition(toLatLng(pos));
      }).then((watchId) => {
        id = watchId;
        if (stopped) void Geolocation.clearWatch({ id });
      });
      return () => {
        stopped = true;
        if (id !== null) void Geolocation.clearWatch({ id });
      };
    },
  };
}

let injected: LocationService | null = null;
let platform: LocationService | null = null;

/** The location service of this device; tests hand in a scripted device with `override`. */
export const locationService = {
  read(): LocationService {
    if (injected) return injected;
    platform ??= capacitorLocation();
    return platform;
  },
  override(next: LocationService | null): void {
    injected = next;
  },
};

/**
 * A position stream that reports a position only after the device has moved at least
 * `distanceFilterM` from the last reported one (the platform offers no such filter).
 */
export function watchPositions(distanceFilterM: number, onPosition: (position: LatLng) => void): () => void {
  let last: LatLng | null = null;
  return locationService.read().watch((position) => {
    if (last !== null && distanceM(last, position) < distanceFilterM) return;
    last = position;
    onPosition(position);
  });
}
