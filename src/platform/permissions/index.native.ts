import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, Permissions } from './types';

/** Android 12 (API 31) introduced the Bluetooth-connect runtime permission. */
const BLUETOOTH_CONNECT_SINCE_API = 31;

export const permissions = {
  async requestBluetoothConnect(): Promise<PermissionAnswer> {
    if (Platform.OS !== 'android') return 'unavailable';
    // Older Android versions grant Bluetooth audio with the app's installation.
    if (typeof Platform.Version === 'number' && Platform.Version < BLUETOOTH_CONNECT_SINCE_API) {
      return 'granted';
    }
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
  async hasSendSms(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.SEND_SMS);
  },
} satisfies Permissions;
