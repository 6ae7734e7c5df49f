// Every local notification of the app: the incoming call, the notice of a call
// that ended while the app was away, the direct message with "Yanıtla" and
// "Okundu", and the result notice of an action carried out without opening the
// app. Each is built as a plain description (the builders below), which the
// platform module shows: notifee on Android, the browser's Notification on web.
//
// The push background handler and the action handler run in contexts of their
// own that share nothing with the UI but stored tokens, ids and payloads; each
// operation therefore initialises the plug-in itself, and `handleAction` always
// builds its own REST client.
import { localNotifications } from '@/platform/local_notifications';
import type {
  LocalNotifications,
  NotificationDescription,
  NotificationResponse,
} from '@/platform/local_notifications/types';

import { ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap, readString } from '@/core/records';
import { stringHash } from '@/core/string_hash';

/** The data of a push message or of a local notification; "type" selects the kind. */
export type NotificationPayload = JsonMap;

export const CALL_ENDED_ID = 7102;
const CALLS = { channelId: 'ulvo_aramalar', channelName: 'Sesli aramalar' } as const;
const MESSAGES = { channelId: 'ulvo_mesajlar', channelName: 'Mesajlar ve anılmalar' } as const;
const READ_FAILED_TEXT = 'Gönderilemedi. Uygulamadan tekrar dene.';

const base = {
  tag: null,
  onlyAlertOnce: false,
  ongoing: false,
  fullScreen: false,
  lockScreenPublic: false,
  audioUsage: 'notification',
  number: null,
  actions: [],
} as const;

function text(data: JsonMap, key: string): string | null {
  return readString(data, key) || null;
}

export function notificationId(textToHash: string): number {
  return stringHash(textToHash) & 0x7fffffff;
}

/**
 * Where a conversation's message notification sits in the tray: its tag ("dm-"
 * and the conversation id, the tag the system channel removes by) and the id
 * hashed from that tag. The message, its action result and every removal use
 * this one key, so what is shown is what a read chat takes away.
 */
export function messageSlot(conversationId: string): { id: number; tag: string } {
  const tag = `dm-${conversationId}`;
  return { id: notificationId(tag), tag };
}

/** The incoming-call notification of a "call" push; null without a call id. */
function incomingCallNotification(data: JsonMap): NotificationDescription | null {
  const callId = readString(data, 'callId');
  if (callId === null) return null;
  const video = data.video === true || data.video === 'true';
  return {
    ...base,
    ...CALLS,
    id: notificationId(callId),
    title: `${text(data, 'nickname') ?? 'Biri'} seni arıyor`,
    body: video ? 'ULVO görüntülü arama' : 'ULVO sesli arama',
    importance: 'max',
    alert: true,
    ongoing: true,
    fullScreen: true,
    lockScreenPublic: true,
    category: 'call',
    timeoutMs: 45_000,
    audioUsage: 'ringtone',
    payload: JSON.stringify({ type: 'call', callId }),
  };
}

function callEndedNotification(nickname: string, endText: string): NotificationDescription {
  return {
    ...base,
    ...CALLS,
    id: CALL_ENDED_ID,
    title: `${nickname} · ${endText}`,
    body: "ULVO'ya dönmek için dokun",
    importance: 'high',
    alert: true,
    category: 'call',
    timeoutMs: 60_000,
    payload: JSON.stringify({ type: 'call_ended' }),
  };
}

/** The direct-message notification of a "dm" push; null without a conversation id. */
function messageNotification(data: JsonMap): NotificationDescription | null {
  const conversationId = readString(data, 'conversationId');
  if (conversationId === null) return null;
  const badgeText = data.badge;
  const badge =
    typeof badgeText === 'number'
      ? badgeText
      : typeof badgeText === 'string' && /^\s*-?\d+\s*$/.test(badgeText)
        ? Number(badgeText)
        : null;
  return {
    ...base,
    ...MESSAGES,
    ...messageSlot(conversationId),
    title: text(data, 'title') ?? text(data, 'nickname') ?? 'Yeni mesaj',
    body: readString(data, 'body') ?? '',
    importance: 'high',
    alert: true,
    category: 'message',
    timeoutMs: null,
    number: badge !== null && Number.isInteger(badge) ? badge : null,
    actions: [
      { id: 'reply', title: 'Yanıtla', opensApp: true },
      { id: 'read', title: 'Okundu', opensApp: false },
    ],
    payload: JSON.stringify({
      type: 'dm',
      conversationId,
      peerId: readString(data, 'peerId') ?? '',
      nickname: readString(data, 'nickname') ?? '',
      avatarUrl: readString(data, 'avatarUrl') ?? '',
    }),
  };
}

/** The notice that a "read" action failed; a tap on it opens the chat. */
function actionResultNotification(
  payload: NotificationPayload,
  conversationId: string,
): NotificationDescription {
  return {
    ...base,
    ...MESSAGES,
    ...messageSlot(conversationId),
    title: text(payload, 'nickname') ?? 'ULVO',
    body: READ_FAILED_TEXT,
    importance: 'low',
    alert: false,
    onlyAlertOnce: true,
    category: null,
    timeoutMs: 30_000,
    payload: JSON.stringify({ ...payload, type: 'dm' }),
  };
}

/** A payload text that is one JSON object; anything else is null. */
function decodePayload(payload: string | null | undefined): NotificationPayload | null {
  if (typeof payload !== 'string' || !payload.startsWith('{')) return null;
  try {
    const decoded: unknown = JSON.parse(payload);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    // Not JSON: such a payload routes nowhere.
    return null;
  }
}

type ReadClient = Pick<ApiClient, 'restoreSession' | 'post'>;

export class CallNotifications {
  /** The platform's plug-in; tests put a fake here. */
  static plugin: LocalNotifications = localNotifications;
  /** A REST client of its own for each "read" action, from the stored tokens. */
  static createApi: () => ReadClient = () => new ApiClient();
  private static _initialised = false;
  private static _onTap: ((payload: NotificationPayload) => void) | null = null;

  static async init({ onTap }: { onTap?: (payload: NotificationPayload) => void } = {}) {
    if (onTap) CallNotifications._onTap = onTap;
    if (CallNotifications._initialised) return;
    CallNotifications._initialised = true;
    await CallNotifications.plugin.initialize((response) =>
      CallNotifications._onResponse(response),
    );
  }

  /** For tests: forget the handler and the initialised flag, as a new context would. */
  static resetForTests(): void {
    CallNotifications._initialised = false;
    CallNotifications._onTap = null;
  }

  static async launchData(): Promise<NotificationPayload | null> {
    await CallNotifications.init();
    const response = await CallNotifications.plugin.launchResponse();
    const payload = decodePayload(response?.payload);
    if (!payload) return null;
    return response?.actionId === 'reply' ? { ...payload, reply: true } : { ...payload };
  }

  static async showIncoming(data: JsonMap): Promise<void> {
    await CallNotifications.init();
    const notification = incomingCallNotification(data);
    if (notification) await CallNotifications.plugin.show(notification);
  }

  static async showMessage(data: JsonMap): Promise<void> {
    await CallNotifications.init();
    const notification = messageNotification(data);
    if (notification) await CallNotifications.plugin.show(notification);
  }

  static async showCallEnded(nickname: string, endText: string): Promise<void> {
    await CallNotifications.init();
    await CallNotifications.plugin.show(callEndedNotification(nickname, endText));
  }

  static async cancel(callId: string | null | undefined): Promise<void> {
    if (!callId) return;
    await CallNotifications.init();
    await CallNotifications.plugin.cancel(notificationId(callId));
  }

  static async cancelMessage(conversationId: string): Promise<void> {
    await CallNotifications.init();
    const { id, tag } = messageSlot(conversationId);
    await CallNotifications.plugin.cancel(id, tag);
  }

  static async cancelCallEnded(): Promise<void> {
    await CallNotifications.init();
    await CallNotifications.plugin.cancel(CALL_ENDED_ID);
  }

  /**
   * The "read" action. Every failure, not only a refused request, ends in the
   * result notice: the tapped notification is gone already, and the user must
   * learn that the conversation is still unread.
   */
  static async handleAction(payload: NotificationPayload): Promise<void> {
    await CallNotifications.init();
    const conversationId = readString(payload, 'conversationId');
    if (conversationId === null) return;
    let done = false;
    try {
      const api = CallNotifications.createApi();
      if (await api.restoreSession()) {
        await api.post(`/conversations/${encodeURIComponent(conversationId)}/read`);
        done = true;
      }
    } catch {
      // A refused request and any other failure (storage, no network) are reported
      // alike below: the user needs the notice either way.
      done = false;
    }
    if (done) await CallNotifications.cancelMessage(conversationId);
    else await CallNotifications.plugin.show(actionResultNotification(payload, conversationId));
  }

  private static _onResponse(response: NotificationResponse): void {
    const payload = decodePayload(response.payload);
    if (!payload) return;
    if (response.actionId === 'read') {
      void CallNotifications.handleAction(payload).catch(() => {
        // The notice could not be shown either; nothing is left to tell the user with.
      });
      return;
    }
    const onTap = CallNotifications._onTap;
    if (!onTap) return;
    onTap(response.actionId === 'reply' ? { ...payload, reply: true } : { ...payload });
  }
}

/** Turns a push that arrives while the app is away into a local notification. */
export async function firebaseBackgroundHandler(message: {
  data?: Record<string, unknown>;
}): Promise<void> {
  try {
    const data = isJsonMap(message.data) ? message.data : {};
    switch (data.type) {
      case 'call':
        await CallNotifications.showIncoming(data);
        return;
      case 'call_cancel':
        await CallNotifications.cancel(readString(data, 'callId'));
        return;
      case 'dm':
        await CallNotifications.showMessage(data);
        return;
      default:
        // The push service shows the other kinds from their own notification part.
        return;
    }
  } catch {
    // A background context has nobody to report to; a malformed push leaves no trace.
  }
}

/** Carries out a notification action while no UI runs. */
export async function notificationActionInBackground(
  response: NotificationResponse,
): Promise<void> {
  try {
    const payload = decodePayload(response.payload);
    if (!payload || response.actionId !== 'read') return;
    await CallNotifications.handleAction(payload);
  } catch {
    // As above: a background action that fails has nobody to report to.
  }
}
