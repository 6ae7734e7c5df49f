/*
 * Runs PushRegistration against an in-memory push service and REST client, so a test sets the
 * answers and fires the pushes itself. setUp hands out a fresh registration with its two fakes,
 * because a registration keeps its start result, last token, refresh listener and launch flag for
 * its whole life. Fields of the fakes choose the case; flush then lets work finish that gives the
 * test no promise to await, as after a token refresh or a listen call. Outcomes are read from the
 * recorded requests, the listener sets and lastToken.
 */
import type {
  PushAuthorization,
  PushMessage,
  PushMessaging,
} from '@/platform/push_messaging/types';

import { flush } from '@/test_support/timers';

import { ApiException } from './api_exception';
import { PushRegistration } from './push';

// A push service whose answers each test sets, and whose listeners the test fires.
class FakeMessaging implements PushMessaging {
  /**
   * 'throws' makes start() reject, while false makes it resolve as not usable; initialize()
   * answers false to both.
   */
  usable: boolean | 'throws' = true;
  /**
   * The answer register() gets when it asks. isDenied() reads settings instead, so a test that
   * checks both after a denial has to set both.
   */
  permission: PushAuthorization = 'granted';
  settings: PushAuthorization | 'throws' = 'granted';
  /**
   * null is a service that answers without a token; tokenFails makes the same call reject.
   */
  token: string | null = 'device-1';
  tokenFails = false;
  initial: PushMessage | null = null;
  starts = 0;
  /**
   * Kept as sets so that a test can read from their size whether the registration has ended its
   * listener.
   */
  refreshListeners = new Set<(token: string) => void>();
  messageListeners = new Set<(message: PushMessage) => void>();
  tapListeners = new Set<(message: PushMessage) => void>();

  async start() {
    // Counted before the possible throw, so a failed start is seen in starts too.
    this.starts += 1;
    if (this.usable === 'throws') throw new Error('no Firebase configuration');
    return this.usable;
  }
  async requestPermission() {
    return this.permission;
  }
  async hasPermission() {
    if (this.settings === 'throws') throw new Error('no settings');
    return this.settings;
  }
  async getToken() {
    if (this.tokenFails) throw new Error('SERVICE_NOT_AVAILABLE');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refreshListeners.add(listener);
    // Takes out only the listener that was added here; void drops the boolean that delete returns.
    return () => void this.refreshListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  async getInitialNotification() {
    return this.initial;
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.tapListeners.add(listener);
    return () => void this.tapListeners.delete(listener);
  }
  setBackgroundHandler() {}
  /**
   * The registration's listener starts a POST and drops its promise, so tests flush afterwards to
   * let the request settle.
   */
  refresh(token: string) {
    for (const listener of this.refreshListeners) listener(token);
  }
}

class FakeApi {
  calls: string[] = [];
  failWith: Error | null = null;
  hang = false;
  async post(path: string, body?: unknown) {
    return this._call('POST', path, body);
  }
  async delete(path: string, body?: unknown) {
    return this._call('DELETE', path, body);
  }
  private async _call(method: string, path: string, body: unknown) {
    // Recorded before the possible failure, so a refused request still appears in calls. The body
    // goes in as JSON text, which lets one string compare method, path and body.
    this.calls.push(`${method} ${path} ${JSON.stringify(body)}`);
    if (this.failWith) throw this.failWith;
    return {};
  }
}

/**
 * A registration of its own for the test: the shared one behind PushRegistrar would carry its
 * start and token over to the next test.
 */
function setUp() {
  const messaging = new FakeMessaging();
  const api = new FakeApi();
  return { messaging, api, push: new PushRegistration(messaging) };
}

describe('initialize', () => {
  it('starts once per process, also after a failed start', async () => {
    const { messaging, push } = setUp();
    messaging.usable = 'throws';
    // The second call comes before the start has settled and gets the same promise, in which the
    // rejection has already become false.
    expect(await Promise.all([push.initialize(), push.initialize()])).toEqual([false, false]);
    // The service would start now, but the first result is kept: the answer stays false and starts
    // stays 1.
    messaging.usable = true;
    expect(await push.initialize()).toBe(false);
    expect(messaging.starts).toBe(1);
  });
});

describe('register', () => {
  it('sends the token and sends every refreshed token with the same REST client', async () => {
    const { messaging, api, push } = setUp();
    await push.register(api);
    // The listener that register() set holds the REST client of that call, which is how a later
    // token finds its way to the backend.
    messaging.refresh('device-2');
    await flush();
    expect(api.calls).toEqual([
      'POST /push/devices {"token":"device-1"}',
      'POST /push/devices {"token":"device-2"}',
    ]);
    expect(push.lastToken).toBe('device-2');
  });

  // Only 'denied' stops register(); an undecided answer still goes on to the token.
  it.each<PushAuthorization>(['provisional', 'not_determined'])(
    'goes on when the permission answer is %s',
    async (answer) => {
      const { messaging, api, push } = setUp();
      messaging.permission = answer;
      await push.register(api);
      expect(api.calls).toHaveLength(1);
    },
  );

  it('sends nothing and sets no refresh listener when the permission is denied', async () => {
    const { messaging, api, push } = setUp();
    messaging.permission = 'denied';
    messaging.settings = 'denied';
    await push.register(api);
    expect(api.calls).toEqual([]);
    expect(messaging.refreshListeners.size).toBe(0);
    expect(await push.isDenied()).toBe(true);
  });

  it('does nothing when push messaging is not usable', async () => {
    const { messaging, api, push } = setUp();
    messaging.usable = false;
    await push.register(api);
    expect(api.calls).toEqual([]);
    expect(messaging.refreshListeners.size).toBe(0);
  });

  it('keeps one refresh listener across registrations, also concurrent ones', async () => {
    const { messaging, api, push } = setUp();
    await push.register(api);
    const later = new FakeApi();
    // Both calls wait at several points before they set a listener. Each first cancels whatever
    // listener is there by then, so the one from the first registration and the one from the
    // faster call are both replaced and a single one is left.
    await Promise.all([push.register(later), push.register(later)]);
    expect(messaging.refreshListeners.size).toBe(1);
    messaging.refresh('device-3');
    await flush();
    expect(later.calls.at(-1)).toBe('POST /push/devices {"token":"device-3"}');
    // Still the one POST of its own registration: the refresh went through the later client alone.
    expect(api.calls).toHaveLength(1);
  });

  it('ends quietly when the backend refuses the token, which stays remembered', async () => {
    const { api, push } = setUp();
    api.failWith = new ApiException('Sunucu hatası.', 500);
    await expect(push.register(api)).resolves.toBeUndefined();
    // The token is stored before the POST is tried, so a sign-out can still remove it although the
    // backend refused it.
    expect(push.lastToken).toBe('device-1');
  });

  it('ends quietly when the push service gives no token', async () => {
    const { messaging, api, push } = setUp();
    messaging.tokenFails = true;
    // The rejection from getToken() lands in register()'s own catch, before a POST or a refresh
    // listener.
    await expect(push.register(api)).resolves.toBeUndefined();
    expect(api.calls).toEqual([]);
  });
});

describe('unregister', () => {
  it('removes the last token and the refresh listener', async () => {
    const { messaging, api, push } = setUp();
    await push.register(api);
    messaging.refresh('device-2');
    await flush();
    await push.unregister(api);
    // A refresh overwrites the remembered token, so the DELETE names 'device-2' and not the token
    // from the registration.
    expect(api.calls.at(-1)).toBe('DELETE /push/devices {"token":"device-2"}');
    expect(messaging.refreshListeners.size).toBe(0);
    expect(push.lastToken).toBeNull();
  });

  it('asks the push service for the token when none was sent in this process', async () => {
    const { api, push } = setUp();
    // lastToken is null here, so unregister() has to start the service and read 'device-1' from
    // it.
    await push.unregister(api);
    expect(api.calls).toEqual(['DELETE /push/devices {"token":"device-1"}']);
  });

  // Three ways to end up without a token: the start answers false and the token is never asked
  // for, the service answers null, or its rejection is caught. Each must return before the DELETE.
  it.each([
    ['push messaging never became usable', (m: FakeMessaging) => (m.usable = 'throws')],
    ['the push service has no token', (m: FakeMessaging) => (m.token = null)],
    ['reading the token fails', (m: FakeMessaging) => (m.tokenFails = true)],
  ])('sends no DELETE when %s', async (_case, arrange) => {
    const { messaging, api, push } = setUp();
    arrange(messaging);
    await expect(push.unregister(api)).resolves.toBeUndefined();
    expect(api.calls).toEqual([]);
  });

  it('ignores a refused DELETE and still forgets the token', async () => {
    const { api, push } = setUp();
    await push.register(api);
    api.failWith = new ApiException('Sunucuya ulaşılamıyor. Bağlantını kontrol et.');
    await expect(push.unregister(api)).resolves.toBeUndefined();
    // Cleared in a finally block, so it goes whether the backend accepted the DELETE or not.
    expect(push.lastToken).toBeNull();
  });
});

describe('isDenied', () => {
  // An undecided permission counts as denied, while settings that cannot be read count as not
  // denied.
  it.each<[PushAuthorization | 'throws', boolean]>([
    ['denied', true],
    ['not_determined', true],
    ['granted', false],
    ['provisional', false],
    ['throws', false],
  ])('with the settings %s answers %s', async (settings, denied) => {
    const { messaging, push } = setUp();
    messaging.settings = settings;
    expect(await push.isDenied()).toBe(denied);
  });

  it('answers false when push messaging is not usable', async () => {
    const { messaging, push } = setUp();
    messaging.usable = false;
    // Set to 'denied' to show that the unusable service decides first and the permission is not
    // read at all.
    messaging.settings = 'denied';
    expect(await push.isDenied()).toBe(false);
  });
});

describe('listeners', () => {
  it('hands foreground pushes over with title, body and data until ended', async () => {
    const { messaging, push } = setUp();
    const seen: unknown[] = [];
    const end = push.listenForeground((title, body, data) => seen.push([title, body, data]));
    // listenForeground() returns before the service has started. Without this flush the listener
    // set would still be empty and the loop below would deliver nothing.
    await flush();
    for (const l of messaging.messageListeners)
      l({ title: 'Ali', body: 'Selam', data: { type: 'mention' } });
    end();
    expect(messaging.messageListeners.size).toBe(0);
    expect(seen).toEqual([['Ali', 'Selam', { type: 'mention' }]]);
  });

  it('hands over the launching push once, then every later tap', async () => {
    const { messaging, push } = setUp();
    messaging.initial = { title: '', body: '', data: { type: 'dm', conversationId: 'c1' } };
    const seen: unknown[] = [];
    const end = push.listenTaps((data) => seen.push(data));
    // The launching push is handed over during this flush, before the tap listener is added, which
    // fixes the order in seen.
    await flush();
    for (const l of messaging.tapListeners) l({ title: 't', body: 'b', data: { type: 'trust' } });
    end();
    // A later shell (after signing in again) does not get the launching push again.
    const again = push.listenTaps((data) => seen.push(data));
    // Gives the second listener time to set itself up; a launching push delivered twice would show
    // in seen only after this.
    await flush();
    again();
    expect(seen).toEqual([{ type: 'dm', conversationId: 'c1' }, { type: 'trust' }]);
  });

  it('never sets up a listener that was ended before push messaging started', async () => {
    const { messaging, push } = setUp();
    messaging.initial = { title: '', body: '', data: { type: 'dm' } };
    const seen: unknown[] = [];
    // The trailing call ends the listener at once, while the start is still pending, so the set-up
    // is skipped when the start settles.
    push.listenTaps((data) => seen.push(data))();
    push.listenForeground(() => seen.push('foreground'))();
    await flush();
    expect(messaging.tapListeners.size + messaging.messageListeners.size).toBe(0);
    expect(seen).toEqual([]);
  });

  it('sets up nothing when push messaging is not usable', async () => {
    const { messaging, push } = setUp();
    messaging.usable = false;
    // A launching push lies ready, so a set-up that ran by mistake would show in seen.
    messaging.initial = { title: '', body: '', data: { type: 'dm' } };
    const seen: unknown[] = [];
    push.listenTaps((data) => seen.push(data));
    await flush();
    expect(seen).toEqual([]);
    expect(messaging.tapListeners.size).toBe(0);
  });
});
