// Browsers have no Bluetooth-connect permission: audio devices are theirs to choose.
// Nor can a page send SMS: the SOS then reports its texts as not sent.
import type { Permissions } from './types';

export const permissions = {
  requestBluetoothConnect: async () => 'unavailable' as const,
  hasSendSms: async () => false,
} satisfies Permissions;
