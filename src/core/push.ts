// Push registration: starts push messaging once per process, registers the device
// token with the backend (and again on every token refresh), removes it at sign-out
// and hands foreground pushes and taps to the shell.
//
// Nothing here fails: a refused permission, an unusable push service, a missing
// token and backend errors all end the operation quietly, because sign-in,
// sign-out and the shell's start must never wait on or break because of push.
// `PushRegistrar` is the process-wide face; `PushRegistration` holds the state and
// takes the push service in its constructor, so tests give it a fake.
import { pushMessaging } from '@/platform/push_messaging';
import type { PushMessage, PushMessaging, PushUnsubscribe } from '@/platform/push_messaging/types';

/** What registration needs of the REST client. */
export type PushApi = {
  post(path: string, body?: unknown): Promise<unknown>;
  delete(path: string, body?: unknown): Promise<unknown>;
};

export type ForegroundPushCallback = (
  title: string,
  body: string,
  data: Record<string, unknown>,
) => void;
export type PushTapCallback = (data: Record<string, unknown>) => void;

const DEVICES_PATH = '/push/devices';

export class PushRegistration {
  private readonly _messaging: PushMessaging;
  private _start: Promise<boolean> | null = null;
  private _lastToken: string | null = null;
  private _refreshListener: PushUnsubscribe | null = null;
  private _launchTapDelivered = false;

  constructor(messaging: PushMessaging = pushMessaging) {
    this._messaging = messaging;
  }

  /** The device token last sent to the backend. */
  get lastToken(): string | null {
    return this._lastToken;
  }

  /** True when push messaging is usable; every call shares the one start of the process. */
  initialize(): Promise<boolean> {
    if (!this._start) {
      this._start = this._messaging.start().then(
        (usable) => usable === true,
        () => false,
      );
    }
    return this._start;
  }

  async register(api: PushApi): Promise<void> {
    if (!(await this.initialize())) return;
    try {
      const permission = await this._messaging.requestPermission();
      if (permission === 'denied') return;
      const token = await this._messaging.getToken();
      if (token) await this._sendToken(api, token);
      // A loop: another registration may have set its listener while this one waited.
      while (this._refreshListener) await this._cancelRefreshListener();
      this._refreshListener = this._messaging.onTokenRefresh(
        (next) => void this._sendToken(api, next),
      );
    } catch {
      // The push service failed (no Play services, no network for the token):
      // the app works without push and the next start tries again.
    }
  }

  async unregister(api: PushApi): Promise<void> {
    try {
      await this._cancelRefreshListener();
    } catch {
      // The push service failed to drop the listener; it is forgotten all the same
      // and sign-out goes on.
    }
    let token = this._lastToken;
    if (!token && (await this.initialize())) {
      try {
        token = await this._messaging.getToken();
      } catch {
        // Without a token there is nothing to remove; sign-out goes on.
        token = null;
      }
    }
    if (!token) return;
    try {
      await api.delete(DEVICES_PATH, { token });
    } catch {
      // Sign-out must never fail on this: a device the backend still lists only
      // receives pushes that the signed-out app does not act on.
    } finally {
      this._lastToken = null;
    }
  }

  /** True when notifications are refused or not yet decided. */
  async isDenied(): Promise<boolean> {
    if (!(await this.initialize())) return false;
    try {
      const permission = await this._messaging.hasPermission();
      return permission === 'denied' || permission === 'not_determined';
    } catch {
      // Unknown counts as not denied, so no page nags about a permission it cannot read.
      return false;
    }
  }

  /** Calls back for every push that arrives in the foreground; the result ends the listener. */
  listenForeground(callback: ForegroundPushCallback): () => void {
    return this._listen((messaging) =>
      messaging.onMessage((message: PushMessage) =>
        callback(message.title, message.body, message.data),
      ),
    );
  }

  /**
   * Calls back with the data of the push that launched the app (once per process)
   * and of every later tap on a push; the result ends the listener.
   */
  listenTaps(callback: PushTapCallback): () => void {
    return this._listen(async (messaging, isEnded) => {
      if (!this._launchTapDelivered) {
        const launch = await messaging.getInitialNotification().catch(() => {
          // The launching push cannot be read: later taps still reach the shell.
          return null;
        });
        if (isEnded()) return null;
        if (launch && !this._launchTapDelivered) {
          this._launchTapDelivered = true;
          callback(launch.data);
        }
      }
      return messaging.onNotificationOpenedApp((message) => callback(message.data));
    });
  }

  /**
   * Sets up a push listener once push messaging has started; ending it before
   * that point means it is never set up.
   */
  private _listen(
    setUp: (
      messaging: PushMessaging,
      isEnded: () => boolean,
    ) => PushUnsubscribe | null | Promise<PushUnsubscribe | null>,
  ): () => void {
    let ended = false;
    let unsubscribe: PushUnsubscribe | null = null;
    const run = async () => {
      if (!(await this.initialize()) || ended) return;
      const result = await setUp(this._messaging, () => ended);
      if (ended) void result?.();
      else unsubscribe = result;
    };
    run().catch(() => {
      // A listener the push service cannot set up only means those pushes do not
      // reach the shell; the system tray still shows them.
    });
    return () => {
      if (ended) return;
      ended = true;
      void unsubscribe?.();
      unsubscribe = null;
    };
  }

  private async _sendToken(api: PushApi, token: string): Promise<void> {
    this._lastToken = token;
    try {
      await api.post(DEVICES_PATH, { token });
    } catch {
      // The token stays remembered, so sign-out still removes it, and the next
      // registration sends it again; a refresh listener has no caller to tell.
    }
  }

  private async _cancelRefreshListener(): Promise<void> {
    const listener = this._refreshListener;
    this._refreshListener = null;
    if (listener) await listener();
  }
}

const shared = new PushRegistration();

/** The process-wide push registration. */
export class PushRegistrar {
  static initialize(): Promise<boolean> {
    return shared.initialize();
  }
  static register(api: PushApi): Promise<void> {
    return shared.register(api);
  }
  static unregister(api: PushApi): Promise<void> {
    return shared.unregister(api);
  }
  static isDenied(): Promise<boolean> {
    return shared.isDenied();
  }
  static listenForeground(callback: ForegroundPushCallback): () => void {
    return shared.listenForeground(callback);
  }
  static listenTaps(callback: PushTapCallback): () => void {
    return shared.listenTaps(callback);
  }
}
