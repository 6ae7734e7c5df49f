// notifee on Android. Every notification creates its channel first with its own
// settings (a channel keeps the settings it was created with).
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  type Event,
  EventType,
} from '@notifee/react-native';

import type { LocalNotifications, NotificationDescription, NotificationResponse } from './types';

/**
 * notifee's scale ends at HIGH, so max and high share it.
 */
const importance = {
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  low: AndroidImportance.LOW,
} as const;

/**
 * Gives null for events that are no press, such as a delivery or a dismissal, and both listeners
 * then skip them. A plain tap has actionId null even though its press action carries the id
 * "default"; the press of a button with id "x" gives "x".
 */
function responseOf(event: Event): NotificationResponse | null {
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return null;
  const payload = event.detail.notification?.data?.payload;
  const actionId = event.detail.pressAction?.id;
  return {
    actionId: event.type === EventType.ACTION_PRESS && actionId ? actionId : null,
    payload: typeof payload === 'string' ? payload : null,
  };
}

/**
 * Kept for the whole module: a second initialize would otherwise add another listener and every
 * press would arrive twice. The first callback stays in use.
 */
let foregroundStarted = false;

export const localNotifications = {
  async initialize(onResponse) {
    if (foregroundStarted) return;
    foregroundStarted = true;
    notifee.onForegroundEvent((event) => {
      const response = responseOf(event);
      if (response) onResponse(response);
    });
  },
  async show(n: NotificationDescription) {
    // Awaited before the display, since Android 8 and later show nothing on a channel that does
    // not exist.
    await notifee.createChannel({
      id: n.channelId,
      name: n.channelName,
      importance: importance[n.importance],
      sound: n.alert ? 'default' : undefined,
      vibration: n.alert,
    });
    // The id and tag set here are the pair cancel has to repeat. A second show with the same pair
    // replaces the notification instead of adding one.
    await notifee.displayNotification({
      id: String(n.id),
      title: n.title,
      body: n.body,
      data: { payload: n.payload },
      android: {
        tag: n.tag ?? undefined,
        channelId: n.channelId,
        smallIcon: 'ic_bildirim',
        importance: importance[n.importance],
        onlyAlertOnce: n.onlyAlertOnce,
        ongoing: n.ongoing,
        autoCancel: true,
        showTimestamp: true,
        category:
          n.category === 'call'
            ? AndroidCategory.CALL
            : n.category === 'message'
              ? AndroidCategory.MESSAGE
              : undefined,
        visibility: n.lockScreenPublic ? AndroidVisibility.PUBLIC : undefined,
        timeoutAfter: n.timeoutMs ?? undefined,
        badgeCount: n.number ?? undefined,
        loopSound: n.audioUsage === 'ringtone',
        pressAction: { id: 'default', launchActivity: 'default' },
        fullScreenAction: n.fullScreen ? { id: 'default', launchActivity: 'default' } : undefined,
        actions: n.actions.map((a) => ({
          title: a.title,
          pressAction: a.opensApp ? { id: a.id, launchActivity: 'default' } : { id: a.id },
        })),
      },
    });
  },
  // Converts both values just as show does: the number becomes a string and a null tag becomes
  // undefined.
  cancel: (id, tag) => notifee.cancelNotification(String(id), tag ?? undefined),
  async launchResponse() {
    const initial = await notifee.getInitialNotification();
    if (!initial) return null;
    const payload = initial.notification.data?.payload;
    const actionId = initial.pressAction?.id;
    // "default" is the id show gives to a plain tap, so it counts as no action; a button's own id
    // passes through.
    return {
      actionId: actionId && actionId !== 'default' ? actionId : null,
      payload: typeof payload === 'string' ? payload : null,
    };
  },
  setBackgroundHandler(handler) {
    // The handler is awaited so that the background task lasts until its work is finished.
    notifee.onBackgroundEvent(async (event) => {
      const response = responseOf(event);
      if (response) await handler(response);
    });
  },
} satisfies LocalNotifications;
