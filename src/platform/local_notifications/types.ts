// Local notifications: shows a notification described as plain data, removes one
// by id, and reports taps and action choices.

type NotificationImportance = 'max' | 'high' | 'low';

export type NotificationDescription = {
  id: number;
  /**
   * Android knows a notification by its tag and id together: one shown with a
   * tag is removed only with that tag. Null for none.
   */
  tag: string | null;
  channelId: 'ulvo_aramalar' | 'ulvo_mesajlar';
  channelName: string;
  title: string;
  body: string;
  importance: NotificationImportance;
  /** Sound and vibration. */
  alert: boolean;
  onlyAlertOnce: boolean;
  ongoing: boolean;
  fullScreen: boolean;
  lockScreenPublic: boolean;
  category: 'call' | 'message' | null;
  timeoutMs: number | null;
  audioUsage: 'ringtone' | 'notification';
  /** The launcher badge's number, none when absent. */
  number: number | null;
  actions: readonly { id: string; title: string; opensApp: boolean }[];
  /** The notification's payload as one JSON text. */
  payload: string;
};

/** A tap (action null) or the choice of an action, with the payload text shown with it. */
export type NotificationResponse = { actionId: string | null; payload: string | null };

export type LocalNotifications = {
  /** Starts delivering foreground responses; safe to call more than once. */
  initialize(onResponse: (response: NotificationResponse) => void): Promise<void>;
  show(notification: NotificationDescription): Promise<void>;
  /** Removes the notification shown with this id and tag (none: shown without a tag). */
  cancel(id: number, tag?: string | null): Promise<void>;
  /** The response that launched the app, if a notification did. */
  launchResponse(): Promise<NotificationResponse | null>;
  /** Registers the handler the platform runs for responses while no UI runs. */
  setBackgroundHandler(handler: (response: NotificationResponse) => Promise<void>): void;
};
