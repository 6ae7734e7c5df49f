// The "tr.ulvo.ulvo/sistem" methods that Android answers from the libraries made
// for each job. Every library comes in as a narrow dependency so the channel's
// contract (answer shapes, what counts as a failure) is tested with fakes.
//
// Left out on purpose, so they go to the host app's module or fail as a missing
// native side:
// - "lockScreenCall": showing the call over the lock screen is a window flag of the
//   host activity; no library toggles it per call, and declaring it for the whole
//   activity would show every chat over the lock screen.
// - "bringToFront": Android blocks activity starts from the background, and an
//   intent-based start would wait for an activity result that may never come.
// - "sendSms": no maintained library sends through the SMS manager and reports
//   each number's result for this React Native version.
import type { ChannelArgs, ChannelMethods } from './types';

/** One address-book entry as the contacts library reads it. */
export type AddressBookEntry = {
  fullName?: string | null;
  phones?: readonly { number?: string | null }[] | null;
};

export type ContactsLibrary = {
  isGranted(): Promise<boolean>;
  readAll(): Promise<readonly AddressBookEntry[] | null | undefined>;
};

export type LocationLibrary = {
  hasServicesEnabledAsync(): Promise<boolean>;
  /** Shows the system prompt to switch location on; rejects when the user declines. */
  enableNetworkProviderAsync(): Promise<void>;
};

export type RingerLibrary = {
  startRingtone(
    ringtone: string,
    vibratePattern: number[],
    iosCategory: string,
    seconds: number,
  ): void;
  stopRingtone(): void;
};

export type CallServiceNotification = {
  id: string;
  title: string;
  body: string;
  android: {
    channelId: string;
    asForegroundService: true;
    ongoing: true;
    foregroundServiceTypes: number[];
    pressAction: { id: string; launchActivity: string };
  };
};

export type NotificationLibrary = {
  getDisplayedNotifications(): Promise<
    readonly { id?: string; notification: { android?: { tag?: string } } }[]
  >;
  cancelDisplayedNotification(id: string, tag?: string): Promise<void>;
  openNotificationSettings(): Promise<void>;
  createChannel(channel: { id: string; name: string; importance: number }): Promise<string>;
  displayNotification(notification: CallServiceNotification): Promise<string>;
  registerForegroundService(runner: () => Promise<void>): void;
  stopForegroundService(): Promise<void>;
};

export type SistemLibraries = {
  contacts: ContactsLibrary;
  location: LocationLibrary;
  ringer: RingerLibrary;
  notifications: NotificationLibrary;
  /** Whether the runtime permission behind a foreground-service type is granted. */
  isPermissionGranted(permission: 'microphone' | 'camera'): Promise<boolean>;
  /** Whether the app is in the foreground right now. */
  isAppActive(): boolean;
};

// Android's ServiceInfo.FOREGROUND_SERVICE_TYPE_* values, which notifee takes as they are.
const MICROPHONE_SERVICE = 128;
const CAMERA_SERVICE = 64;
// notifee's AndroidImportance.LOW: shown without sound, as an ongoing call's notice should be.
const LOW_IMPORTANCE = 2;

export const CALL_SERVICE_CHANNEL = { id: 'ulvo_suren_arama', name: 'Süren arama' };
const CALL_SERVICE_NOTIFICATION_ID = 'ulvo-suren-arama';
// Android's default ringtone, then vibration on and off in one-second steps while it rings.
const RINGTONE = '_DEFAULT_';
const RING_VIBRATION = [0, 1000, 1000];

function readEntry(entry: AddressBookEntry): { name: string | null; phones: string[] } {
  const name = typeof entry.fullName === 'string' ? entry.fullName : null;
  const phones = (Array.isArray(entry.phones) ? entry.phones : [])
    .map((phone) => phone?.number)
    .filter((number): number is string => typeof number === 'string');
  return { name, phones };
}

export function sistemMethods(libs: SistemLibraries): ChannelMethods {
  // Resolves the running service's task, so the service's JavaScript side ends with it.
  let endServiceTask: (() => void) | null = null;

  async function callServiceStart(args: ChannelArgs): Promise<null> {
    // Android 14 refuses a microphone or camera service started from the background
    // or without its permission, and the refusal comes from inside the service, where
    // it would end the app: such a start fails here instead.
    if (!libs.isAppActive()) throw new Error('Arama servisi arka planda başlatılamaz');
    const types: number[] = [];
    if (await libs.isPermissionGranted('microphone')) types.push(MICROPHONE_SERVICE);
    if (args.video === true && (await libs.isPermissionGranted('camera')))
      types.push(CAMERA_SERVICE);
    if (types.length === 0) throw new Error('Arama servisi için izin yok');

    libs.notifications.registerForegroundService(
      () =>
        new Promise<void>((resolve) => {
          endServiceTask?.();
          endServiceTask = resolve;
        }),
    );
    await libs.notifications.createChannel({ ...CALL_SERVICE_CHANNEL, importance: LOW_IMPORTANCE });
    await libs.notifications.displayNotification({
      id: CALL_SERVICE_NOTIFICATION_ID,
      title: 'ULVO',
      body: args.video === true ? 'Görüntülü görüşme sürüyor' : 'Sesli görüşme sürüyor',
      android: {
        channelId: CALL_SERVICE_CHANNEL.id,
        asForegroundService: true,
        ongoing: true,
        foregroundServiceTypes: types,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    return null;
  }

  return {
    async ringStart() {
      libs.ringer.startRingtone(RINGTONE, RING_VIBRATION, 'default', -1);
      return null;
    },

    async ringStop() {
      libs.ringer.stopRingtone();
      return null;
    },

    callServiceStart,

    async callServiceStop() {
      await libs.notifications.stopForegroundService();
      endServiceTask?.();
      endServiceTask = null;
      return null;
    },

    async openNotificationSettings() {
      await libs.notifications.openNotificationSettings();
      return null;
    },

    async cancelNotification(args) {
      const tag = args.tag;
      if (typeof tag !== 'string' || tag === '') throw new Error('Bildirim etiketi yok');
      const shown = await libs.notifications.getDisplayedNotifications();
      const tagged = shown.filter((n) => n.id !== undefined && n.notification.android?.tag === tag);
      await Promise.all(
        tagged.map((n) => libs.notifications.cancelDisplayedNotification(n.id as string, tag)),
      );
      return null;
    },

    async readContacts() {
      // Reading without the permission would look like an empty address book and
      // wipe the names the phone book already matched.
      if (!(await libs.contacts.isGranted())) throw new Error('Rehber izni yok');
      const entries = await libs.contacts.readAll();
      return (entries ?? []).map(readEntry);
    },

    async enableLocation() {
      if (await libs.location.hasServicesEnabledAsync()) return true;
      try {
        await libs.location.enableNetworkProviderAsync();
      } catch {
        // The user declined the prompt (or it could not show): the answer below says so.
      }
      return libs.location.hasServicesEnabledAsync();
    },
  };
}
