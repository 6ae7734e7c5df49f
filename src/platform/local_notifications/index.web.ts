// The browser's Notification: a title, a body and a tag; no actions, channels or
// full-screen intents. It shows only when the user allowed notifications; taps
// come back as responses without an action.
import type { LocalNotifications, NotificationResponse } from './types';

const shown = new Map<number, Notification>();
let deliver: ((response: NotificationResponse) => void) | null = null;

export const localNotifications = {
  async initialize(onResponse) {
    deliver = onResponse;
  },
  async show(n) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    shown.get(n.id)?.close();
    const notification = new Notification(n.title, {
      body: n.body,
      tag: String(n.id),
      requireInteraction: n.ongoing,
      silent: !n.alert,
    });
    notification.onclick = () => {
      globalThis.focus?.();
      notification.close();
      deliver?.({ actionId: null, payload: n.payload });
    };
    notification.onclose = () => {
      if (shown.get(n.id) === notification) shown.delete(n.id);
    };
    shown.set(n.id, notification);
    if (n.timeoutMs !== null) setTimeout(() => notification.close(), n.timeoutMs);
  },
  async cancel(id) {
    shown.get(id)?.close();
    shown.delete(id);
  },
  launchResponse: async () => null,
  setBackgroundHandler: (_handler: (response: NotificationResponse) => Promise<void>) => {
    // A web page has no background context: its responses all come to initialize.
  },
} satisfies LocalNotifications;
