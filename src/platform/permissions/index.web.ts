// Browsers have no Bluetooth-connect permission: audio devices are theirs to choose.
import type { Permissions } from './types';

export const permissions = {
  requestBluetoothConnect: async () => 'unavailable' as const,
} satisfies Permissions;
