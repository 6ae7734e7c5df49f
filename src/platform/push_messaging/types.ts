// Push messaging (Firebase Cloud Messaging on Android). Every operation may fail;
// the push registrar above it swallows those failures.

/** The notification permission as the push service reports it. */
export type PushAuthorization = 'granted' | 'provisional' | 'denied' | 'not_determined';

/** One push message: its notification's title and body (empty when absent) and its data. */
export type PushMessage = {
  title: string;
  body: string;
  data: Record<string, unknown>;
};

/** Ends a listener; the push service may take a moment to let go of it. */
export type PushUnsubscribe = () => void | Promise<void>;

export type PushMessaging = {
  /**
   * Makes the default push app usable, creating it from the app package's
   * configuration when none exists yet. Answers whether push messaging works here.
   */
  start(): Promise<boolean>;
  requestPermission(): Promise<PushAuthorization>;
  hasPermission(): Promise<PushAuthorization>;
  /** The device token; null when the service gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Taps on notifications that bring the running app to the front. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** Registers the handler the platform runs for pushes while the app is closed. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
};
