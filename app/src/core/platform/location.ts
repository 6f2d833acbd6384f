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

function capacitorLocation(): LocationService {
  return {
    async enabled() {
      if (!Capacitor.isNativePlatform())
        return typeof navigator !== 'undefined' && 'geolocation' in navigator;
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
      // Browsers have no separate request: the fix itself asks, and a refusal fails the fix.
      if (!Capacitor.isNativePlatform()) return 'granted';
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
