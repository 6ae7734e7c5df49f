// The app's one safety service, wired to this device's storage, position, SMS line
// and scheduler, and the hand-over of its location task to the scheduler.
import { backgroundTasks } from '@/platform/background_task';
import type { BackgroundTasks } from '@/platform/background_task/types';
import { geolocation } from '@/platform/geolocation';
import { permissions } from '@/platform/permissions';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secure_storage';

import { ApiClient } from './api_client';
import { LOCATION_TASK, SafetyService } from './safety';
import { settings } from './settings';
import { enableLocation, sendSms } from './system_channel';

function mapHostOf(address: string): string {
  try {
    return new URL(address).host || 'maps.google.com';
  } catch {
    return 'maps.google.com';
  }
}

export const Safety = new SafetyService({
  preferences,
  secureStorage,
  geolocation,
  hasSendSms: () => permissions.hasSendSms(),
  nativeSendSms: sendSms,
  nativeEnableLocation: enableLocation,
  backgroundTasks,
  mapHost: mapHostOf(settings.mapService),
  // The background run has no page and no root state: its own client reads the stored tokens.
  createTaskApi: () => new ApiClient(),
});

/**
 * Hands the location task to the system's scheduler. Called first thing when the
 * bundle loads: the scheduler may start the app just to run it.
 */
export function locationCallbackDispatcher(
  tasks: Pick<BackgroundTasks, 'define'> = backgroundTasks,
): void {
  tasks.define(LOCATION_TASK, () => Safety.runLocationTask(LOCATION_TASK));
}
