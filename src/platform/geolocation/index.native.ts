// Android: expo-location. Its own time-out option is not honoured by every
// provider, so the time limit is kept here.
import * as Location from 'expo-location';

import type { GeoFix, Geolocation, LocationPermission } from './types';

/**
 * An accuracy the system does not give becomes 0, so 0 metres can mean unknown rather than exact.
 */
function toFix(object: Location.LocationObject): GeoFix {
  return {
    latitude: object.coords.latitude,
    longitude: object.coords.longitude,
    accuracyMeters: object.coords.accuracy ?? 0,
    takenAtMs: object.timestamp,
  };
}

/**
 * Whether the system can ask again matters only without a grant. A permission never asked for
 * therefore reads "denied" as long as asking is possible.
 */
function toPermission(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/**
 * Settles with whichever comes first, the work or the time limit. The work is not cancelled: it
 * runs on after a time-out, and its late result is ignored because a promise settles once. Both
 * outcomes clear the timer, so none stays pending after an early answer.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location time-out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const geolocation = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  backgroundGranted: async () =>
    (await Location.getBackgroundPermissionsAsync()).status === Location.PermissionStatus.GRANTED,
  requestBackgroundPermission: async () =>
    (await Location.requestBackgroundPermissionsAsync()).status ===
    Location.PermissionStatus.GRANTED,
  // Only an explicit "coarse" counts as approximate. Missing Android details read as precise, so
  // the answer has meaning only once the permission is granted.
  precise: async () =>
    (await Location.getForegroundPermissionsAsync()).android?.accuracy !== 'coarse',
  async current({ accuracy, timeoutMs }) {
    const fix = Location.getCurrentPositionAsync({
      accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return toFix(await withTimeout(fix, timeoutMs));
  },
  async lastKnown() {
    const last = await Location.getLastKnownPositionAsync();
    return last ? toFix(last) : null;
  },
} satisfies Geolocation;
