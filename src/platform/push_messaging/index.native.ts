// Firebase Cloud Messaging through React Native Firebase's modular API.
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushAuthorization, PushMessage, PushMessaging } from './types';

type FirebaseModules = {
  app: typeof import('@react-native-firebase/app');
  messaging: typeof import('@react-native-firebase/messaging');
};

let modules: FirebaseModules | null = null;

// Loaded on first use: both modules throw as soon as they are imported when their
// native side is missing (a build without Firebase, unit tests), and that must only
// make push unusable, never stop the app from starting.
function firebase(): FirebaseModules {
  if (!modules) {
    modules = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      app: require('@react-native-firebase/app'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      messaging: require('@react-native-firebase/messaging'),
    };
  }
  return modules;
}

/** Android 13 (API 33) made showing notifications a runtime permission. */
const NOTIFICATION_PERMISSION_SINCE_API = 33;

function messaging() {
  return firebase().messaging.getMessaging();
}

function authorization(status: number): PushAuthorization {
  const { AuthorizationStatus } = firebase().messaging;
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.EPHEMERAL:
      return 'granted';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

export function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    title: message.notification?.title ?? '',
    body: message.notification?.body ?? '',
    data: { ...(message.data ?? {}) },
  };
}

export const pushMessaging = {
  async start(): Promise<boolean> {
    try {
      const { app } = firebase();
      // On Android the default app is built natively from the package's
      // google-services configuration; getApp() fails when there is none.
      if (app.getApps().length === 0) app.getApp();
      messaging();
      return true;
    } catch {
      // No Firebase in this build: push stays off for the rest of the process.
      return false;
    }
  },
  async requestPermission() {
    // On Android the push library answers "authorised" without asking, so from
    // Android 13 on the system dialog is asked for here; a refusal, also a
    // permanent one, counts as denied.
    if (
      Platform.OS === 'android' &&
      typeof Platform.Version === 'number' &&
      Platform.Version >= NOTIFICATION_PERMISSION_SINCE_API
    ) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    }
    return authorization(await firebase().messaging.requestPermission(messaging()));
  },
  async hasPermission() {
    return authorization(await firebase().messaging.hasPermission(messaging()));
  },
  async getToken() {
    const token = await firebase().messaging.getToken(messaging());
    return token ? token : null;
  },
  onTokenRefresh(listener) {
    return firebase().messaging.onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    return firebase().messaging.onMessage(messaging(), (message) =>
      listener(toPushMessage(message)),
    );
  },
  async getInitialNotification() {
    const message = await firebase().messaging.getInitialNotification(messaging());
    return message ? toPushMessage(message) : null;
  },
  onNotificationOpenedApp(listener) {
    return firebase().messaging.onNotificationOpenedApp(messaging(), (message) =>
      listener(toPushMessage(message)),
    );
  },
  setBackgroundHandler(handler) {
    try {
      firebase().messaging.setBackgroundMessageHandler(messaging(), (message) =>
        handler(toPushMessage(message)),
      );
    } catch {
      // No Firebase in this build (see `firebase` above): there are no pushes to
      // handle, and the process entry must go on to start the UI.
    }
  },
} satisfies PushMessaging;

/** For the process entry, which registers the background handler before anything else. */
export const setBackgroundMessageHandler: PushMessaging['setBackgroundHandler'] = (handler) =>
  pushMessaging.setBackgroundHandler(handler);
