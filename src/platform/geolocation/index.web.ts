// The browser's navigator.geolocation. A browser has no location switch of its
// own: the service counts as on wherever the API exists, and the permission is the
// page's. There is no last known position to fall back on.
import type { GeoFix, Geolocation, LocationPermission } from './types';

type BrowserPosition = {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
};

type BrowserGeolocation = {
  getCurrentPosition(
    success: (position: BrowserPosition) => void,
    failure: (error: { code: number }) => void,
    options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number },
  ): void;
};

const PERMISSION_DENIED = 1;

function api(): BrowserGeolocation | null {
  const nav = globalThis.navigator as { geolocation?: BrowserGeolocation } | undefined;
  return nav?.geolocation ?? null;
}

async function queryPermission(): Promise<LocationPermission | 'prompt'> {
  const nav = globalThis.navigator as
    { permissions?: { query(d: { name: string }): Promise<{ state: string }> } } | undefined;
  try {
    const state = (await nav?.permissions?.query({ name: 'geolocation' }))?.state;
    if (state === 'granted') return 'granted';
    // A page cannot ask again once the user blocked it.
    if (state === 'denied') return 'deniedForever';
  } catch {
    // Browsers without the Permissions API: asking is how we find out.
  }
  return 'prompt';
}

function locate(enableHighAccuracy: boolean, timeout: number): Promise<GeoFix> {
  const geo = api();
  if (!geo) return Promise.reject(new Error('no geolocation'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracyMeters: position.coords.accuracy,
          takenAtMs: position.timestamp,
        }),
      (error) => reject(Object.assign(new Error('geolocation failed'), { code: error.code })),
      { enableHighAccuracy, timeout, maximumAge: 0 },
    );
  });
}

export const geolocation = {
  servicesEnabled: async () => api() !== null,
  async permission() {
    const state = await queryPermission();
    return state === 'prompt' ? 'denied' : state;
  },
  async requestPermission() {
    const state = await queryPermission();
    if (state !== 'prompt') return state;
    // The browser asks on the first position request; its answer is the permission.
    try {
      await locate(false, 30_000);
      return 'granted';
    } catch (error) {
      return (error as { code?: number }).code === PERMISSION_DENIED ? 'deniedForever' : 'denied';
    }
  },
  backgroundGranted: async () => false,
  // A page is never located while it is closed, and a browser has no approximate mode to choose.
  requestBackgroundPermission: async () => false,
  precise: async () => true,
  current: ({ accuracy, timeoutMs }) => locate(accuracy === 'high', timeoutMs),
  lastKnown: async () => null,
} satisfies Geolocation;
