// The handlers the platform may start the app just to run, registered before the
// UI: the location task, the push background handler and the notification-action
// handler. The browser build has none of these runs (background_handlers.web.ts).
import {
  firebaseBackgroundHandler,
  notificationActionInBackground,
} from './core/call_notifications';
import { locationCallbackDispatcher } from './core/device_safety';
import { localNotifications } from './platform/local_notifications';
import { setBackgroundMessageHandler } from './platform/push_messaging';

export function registerBackgroundHandlers(): void {
  locationCallbackDispatcher();
  setBackgroundMessageHandler(firebaseBackgroundHandler);
  localNotifications.setBackgroundHandler(notificationActionInBackground);
}
