/*
 * Asks Android for the runtime permissions behind calls, Bluetooth audio and SMS, and reduces
 * React Native's results to the app's own answers. Only GRANTED counts as a yes, so a "never ask
 * again" result looks the same as a plain refusal. On other platforms the permission methods
 * return fixed values without asking.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, Permissions } from './types';

/** Android 12 (API 31) introduced the Bluetooth-connect runtime permission. */
const BLUETOOTH_CONNECT_SINCE_API = 31;

export const permissions = {
  async requestCallMedia(video: boolean) {
    if (Platform.OS !== 'android') return { microphone: 'granted', camera: 'granted' } as const;
    const { RECORD_AUDIO, CAMERA } = PermissionsAndroid.PERMISSIONS;
    const answers = await PermissionsAndroid.requestMultiple(
      video ? [RECORD_AUDIO, CAMERA] : [RECORD_AUDIO],
    );
    const answer = (key: string): PermissionAnswer =>
      answers[key as keyof typeof answers] === PermissionsAndroid.RESULTS.GRANTED
        ? 'granted'
        : 'denied';
    // For a voice call the camera is "unavailable", meaning it was not asked for, which callers
    // can tell apart from a refusal.
    return { microphone: answer(RECORD_AUDIO), camera: video ? answer(CAMERA) : 'unavailable' };
  },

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
    // Only reads the current state and shows no dialog, unlike requestSendSms, which may prompt
    // the user.
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.SEND_SMS);
  },
  async requestSendSms(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.SEND_SMS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  openAppSettings: () => Linking.openSettings(),
} satisfies Permissions;
