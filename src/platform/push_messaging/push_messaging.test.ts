/*
 * Tests the Android push module against mocked Firebase packages, since the real ones throw on
 * import without their native side. The mocks consult variables of this file when they are called,
 * so a test can take the default app away or count library calls, and the afterEach hooks clear
 * that state. One block covers registering the background handler, the other who asks for the
 * notification permission at which API level.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { pushMessaging, setBackgroundMessageHandler } from './index.native';

// The push library's own permission request; on Android it answers "authorised"
// without showing anything.
const mockLibraryRequest = jest.fn(async () => 1);
// A build without a Firebase configuration has no default app.
let mockNoDefaultApp = false;
const mockSetBackgroundHandler = jest.fn();

// Jest moves these calls above the imports and lets the factories use outer variables only when
// their names start with "mock".
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{}], getApp: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: () => {
    // Thrown by the call and not on import, so the modules load and the failure appears where
    // messaging is first used.
    if (mockNoDefaultApp) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return {};
  },
  requestPermission: () => mockLibraryRequest(),
  setBackgroundMessageHandler: (...args: unknown[]) => mockSetBackgroundHandler(...args),
}));

describe('background handler', () => {
  afterEach(() => {
    mockNoDefaultApp = false;
    mockSetBackgroundHandler.mockClear();
  });

  it('is registered with the push library', () => {
    setBackgroundMessageHandler(async () => {});
    expect(mockSetBackgroundHandler).toHaveBeenCalledTimes(1);
  });

  it('does not stop the process entry when the build has no Firebase app', async () => {
    mockNoDefaultApp = true;
    expect(() => setBackgroundMessageHandler(async () => {})).not.toThrow();
    // getApps lists one app even here, so start gets as far as getMessaging, fails there and
    // answers false.
    expect(await pushMessaging.start()).toBe(false);
  });
});

describe('notification permission on Android', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    mockLibraryRequest.mockClear();
  });

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('asks the system from Android 13 on: %s answers %s', async (result, answer) => {
    // API 33 is the first level that asks the system and 32, in the next test, the last that does
    // not, so the pair holds both sides of the boundary.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    expect(await pushMessaging.requestPermission()).toBe(answer);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('leaves it to the push library before Android 13, where there is no such permission', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    // The library mock answers 1, AUTHORIZED in the table above, which maps to 'granted'.
    expect(await pushMessaging.requestPermission()).toBe('granted');
    expect(request).not.toHaveBeenCalled();
    expect(mockLibraryRequest).toHaveBeenCalledTimes(1);
  });
});
