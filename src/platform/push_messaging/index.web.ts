// The web build has no push service: start answers false, so the registrar never
// goes further, and every other operation fails or does nothing as an unusable
// push service would.
import type { PushMessage, PushMessaging } from './types';

class PushUnavailableError extends Error {
  constructor() {
    super('Bu ortamda anlık bildirim yok.');
    this.name = 'PushUnavailableError';
  }
}

export const pushMessaging = {
  start: async () => false,
  requestPermission: async () => 'denied' as const,
  hasPermission: async () => 'denied' as const,
  getToken: () => Promise.reject(new PushUnavailableError()),
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  getInitialNotification: async () => null,
  onNotificationOpenedApp: () => () => {},
  setBackgroundHandler: (_handler: (message: PushMessage) => Promise<void>) => {},
} satisfies PushMessaging;

/** For the process entry, which registers the background handler before anything else. */
export const setBackgroundMessageHandler: PushMessaging['setBackgroundHandler'] = (handler) =>
  pushMessaging.setBackgroundHandler(handler);
