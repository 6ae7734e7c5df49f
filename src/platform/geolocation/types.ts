// The phone's position: the location service switch, the permission and one fix.
// A fix is plain numbers plus the time it was taken (milliseconds since the epoch).
export type GeoFix = {
  latitude: number;
  longitude: number;
  accuracyMeters: number;
  takenAtMs: number;
};

/** "deniedForever": the system no longer asks; only the settings can grant it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type Geolocation = {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Granted also while the app is not in use (the background task needs it). */
  backgroundGranted(): Promise<boolean>;
  /** Asks for the "always" permission (the system may show its settings page); answers whether it is granted. */
  requestBackgroundPermission(): Promise<boolean>;
  /** Whether a granted permission gives the precise position rather than an approximate one. */
  precise(): Promise<boolean>;
  /** One fix; rejects when none arrives within `timeoutMs`. */
  current(options: { accuracy: 'high' | 'medium'; timeoutMs: number }): Promise<GeoFix>;
  /** The last position the system knows, or null. */
  lastKnown(): Promise<GeoFix | null>;
};
