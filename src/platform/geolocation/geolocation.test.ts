/*
 * Checks the Android geolocation code against a partly mocked expo-location: how permissions are
 * mapped, how the time limit ends a request and how a position becomes a fix. Two library calls
 * are replaced and the rest of the module stays real, so the status and accuracy constants are the
 * library's own.
 */
import * as Location from 'expo-location';

import { useFakeTimersWithFlush } from '@/test_support/timers';

import { geolocation } from './index.native';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
}));

const granted = Location.PermissionStatus.GRANTED;
const denied = Location.PermissionStatus.DENIED;

describe('geolocation on Android', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [granted, true, 'granted'],
    [denied, true, 'denied'],
    [denied, false, 'deniedForever'],
  ] as const)('permission %s (can ask again: %s) reads %s', async (status, canAskAgain, answer) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue({
      status,
      canAskAgain,
      granted: status === granted,
      expires: 'never',
    });
    expect(await geolocation.permission()).toBe(answer);
  });

  it('gives up on a fix that does not come within the time limit', async () => {
    // Fake timers must be on before current() sets its timer, or advancing the clock would not
    // fire it.
    useFakeTimersWithFlush();
    // This promise never settles, so only the time limit can end the request.
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValue(new Promise(() => {}));
    const fix = geolocation.current({ accuracy: 'high', timeoutMs: 12_000 });
    // The rejection gets its handler before the clock moves; otherwise it could count as
    // unhandled.
    const outcome = expect(fix).rejects.toThrow('location time-out');
    jest.advanceTimersByTime(12_000);
    await outcome;
  });

  it('reads a fix as plain numbers and its time', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: {
        latitude: 1,
        longitude: 2,
        accuracy: null,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 5,
    });
    // The null accuracy above comes out as 0, and "medium" is asked for as Balanced.
    expect(await geolocation.current({ accuracy: 'medium', timeoutMs: 30_000 })).toEqual({
      latitude: 1,
      longitude: 2,
      accuracyMeters: 0,
      takenAtMs: 5,
    });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
    });
  });
});
