// Browsers have no Bluetooth-connect permission: audio devices are theirs to choose.
// The microphone and the camera are asked by the capture itself, so the request
// here grants; a refusal shows as a failed capture, which ends the call. Nor can a
// page send SMS: the SOS then reports its texts as not sent.
import type { Permissions } from './types';

export const permissions = {
  requestCallMedia: async (_video: boolean) =>
    ({ microphone: 'granted', camera: 'granted' }) as const,
  requestBluetoothConnect: async () => 'unavailable' as const,
  hasSendSms: async () => false,
  requestSendSms: async () => false,
  // A page cannot open the browser's settings; the site's permissions are in its address bar.
  openAppSettings: async () => {},
} satisfies Permissions;
