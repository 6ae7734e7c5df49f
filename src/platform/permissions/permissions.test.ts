/*
 * Checks how the permission calls answer on Android by replacing React Native's Platform.Version
 * and PermissionsAndroid methods with spies. The Bluetooth cases vary the API level and the
 * dialog's result, the SMS cases only whether the permission is already held. Both blocks restore
 * the spies after each test, so no faked version or answer reaches the next one.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './index.native';

describe('Bluetooth-connect permission on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('asks for it from Android 12 on: %s answers %s', async (result, answer) => {
    // API 34 lies above 31, the level of Android 12, so the request must go out.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    expect(await permissions.requestBluetoothConnect()).toBe(answer);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
  });

  it('does not ask before Android 12, where the permission does not exist', async () => {
    // API 30 is Android 11, so 'granted' has to come without a dialog.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    expect(await permissions.requestBluetoothConnect()).toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });
});

describe('SMS permission on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([true, false])('reads SEND_SMS without asking (%s)', async (granted) => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    expect(await permissions.hasSendSms()).toBe(granted);
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.SEND_SMS);
    expect(request).not.toHaveBeenCalled();
  });
});
