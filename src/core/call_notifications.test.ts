/*
 * These tests drive call and message notifications end to end, with an in-memory plug-in taking
 * the place of the device's notification tray. Push data goes in through the background handler,
 * and the tests then read what the tray holds and which ids were cancelled. The "read" action is
 * tested with replaced API clients: a stub that records posted paths, and a real client over a
 * fake fetch for the token refresh. The plug-in and the list of posted paths are shared by the
 * tests and renewed before each one.
 */
import type {
  LocalNotifications,
  NotificationDescription,
  NotificationResponse,
} from '@/platform/local_notifications/types';
import { memorySecureStorage } from '@/platform/secure_storage/memory_secure_storage';

import { flush } from '@/test_support/timers';

import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import {
  CALL_ENDED_ID,
  CallNotifications,
  firebaseBackgroundHandler,
  notificationActionInBackground,
  notificationId,
} from './call_notifications';

/**
 * Behaves like a small tray: shown holds what is visible now, while cancelled and initialised only
 * grow, so a test can check both the end state and the calls made.
 */
class FakePlugin implements LocalNotifications {
  shown: NotificationDescription[] = [];
  cancelled: number[] = [];
  initialised = 0;
  launch: NotificationResponse | null = null;
  /**
   * Does nothing until initialize stores the real callback; a test that plays a user's tap must
   * therefore run init first.
   */
  respond: (response: NotificationResponse) => void = () => {};
  async initialize(onResponse: (response: NotificationResponse) => void) {
    this.initialised += 1;
    this.respond = onResponse;
  }
  async show(n: NotificationDescription) {
    // Showing an id again drops the old entry and appends the new one, so an id appears at most
    // once and the latest is last.
    this.shown = [...this.shown.filter((s) => s.id !== n.id), n];
  }
  async cancel(id: number) {
    // The id is recorded even when nothing with that id is shown, so cancelled counts calls, not
    // removals.
    this.cancelled.push(id);
    this.shown = this.shown.filter((s) => s.id !== id);
  }
  launchResponse = async () => this.launch;
  setBackgroundHandler() {}
}

let plugin: FakePlugin;
const posted: string[] = [];

beforeEach(() => {
  plugin = new FakePlugin();
  CallNotifications.plugin = plugin;
  // The class keeps its state in static members, which would otherwise carry over from one test to
  // the next.
  CallNotifications.resetForTests();
  // The array is a constant that the stub clients push to, so it is emptied in place.
  posted.length = 0;
});

const payloadOf = (n: NotificationDescription) => JSON.parse(n.payload) as Record<string, unknown>;

// Push values may arrive as text: video counts as both 'true' and true, and badge '7' becomes the
// number 7 while 'x' becomes null. A call without callId, or a dm without conversationId, shows
// nothing.
describe('push in the background → notification', () => {
  // push data → the one notification shown (a subset of its description), or none
  it.each([
    [
      { type: 'call', callId: 'c1', video: 'true', nickname: 'Ali' },
      {
        id: notificationId('c1'),
        tag: null,
        channelId: 'ulvo_aramalar',
        title: 'Ali seni arıyor',
        body: 'ULVO görüntülü arama',
        importance: 'max',
        fullScreen: true,
        ongoing: true,
        lockScreenPublic: true,
        category: 'call',
        timeoutMs: 45_000,
        audioUsage: 'ringtone',
        actions: [],
      },
      { type: 'call', callId: 'c1' },
    ],
    [
      { type: 'call', callId: 'c2', video: 'false' },
      { title: 'Biri seni arıyor', body: 'ULVO sesli arama' },
      { type: 'call', callId: 'c2' },
    ],
    [{ type: 'call', callId: 'c3', video: true }, { body: 'ULVO görüntülü arama' }, null],
    [{ type: 'call' }, null, null],
    [
      { type: 'dm', conversationId: 'k1', nickname: 'Veli', body: 'selam', badge: '7' },
      {
        id: notificationId('dm-k1'),
        tag: 'dm-k1',
        channelId: 'ulvo_mesajlar',
        title: 'Veli',
        body: 'selam',
        importance: 'high',
        category: 'message',
        timeoutMs: null,
        number: 7,
        fullScreen: false,
        actions: [
          { id: 'reply', title: 'Yanıtla', opensApp: true },
          { id: 'read', title: 'Okundu', opensApp: false },
        ],
      },
      { type: 'dm', conversationId: 'k1', peerId: '', nickname: 'Veli', avatarUrl: '' },
    ],
    [
      { type: 'dm', conversationId: 'k2', title: 'Başlık', badge: 'x' },
      { title: 'Başlık', body: '', number: null },
      null,
    ],
    [{ type: 'dm', conversationId: 'k3' }, { title: 'Yeni mesaj' }, null],
    [{ type: 'dm' }, null, null],
    [{ type: 'group', groupId: 'g' }, null, null],
  ])('%j', async (data, expected, payload) => {
    await firebaseBackgroundHandler({ data });
    if (expected === null) {
      expect(plugin.shown).toEqual([]);
      return;
    }
    expect(plugin.shown).toHaveLength(1);
    expect(plugin.shown[0]).toMatchObject(expected);
    // A null payload in a row means the payload is not checked, not that it is absent.
    if (payload) expect(payloadOf(plugin.shown[0])).toEqual(payload);
  });

  it('shows one notification per conversation and removes a cancelled call', async () => {
    await firebaseBackgroundHandler({ data: { type: 'dm', conversationId: 'k', body: '1' } });
    await firebaseBackgroundHandler({ data: { type: 'dm', conversationId: 'k', body: '2' } });
    // Only '2' remains because both pushes give the same id, and the fake tray replaces by id.
    expect(plugin.shown.map((n) => n.body)).toEqual(['2']);
    await firebaseBackgroundHandler({ data: { type: 'call', callId: 'c9' } });
    await firebaseBackgroundHandler({ data: { type: 'call_cancel', callId: 'c9' } });
    expect(plugin.cancelled).toEqual([notificationId('c9')]);
    await CallNotifications.cancel(null);
    // Still one entry, from c9: cancelling null must not reach the plug-in.
    expect(plugin.cancelled).toHaveLength(1);
  });

  it('swallows a failing plug-in', async () => {
    // Replaces the method on this one instance; the next test gets a new plug-in with the working
    // show.
    plugin.show = async () => {
      throw new Error('no channel');
    };
    await expect(
      firebaseBackgroundHandler({ data: { type: 'call', callId: 'c' } }),
    ).resolves.toBeUndefined();
  });

  it('describes the call-ended notice', async () => {
    await CallNotifications.showCallEnded('Ali', 'Cevap yok');
    expect(plugin.shown[0]).toMatchObject({
      id: CALL_ENDED_ID,
      channelId: 'ulvo_aramalar',
      title: 'Ali · Cevap yok',
      body: "ULVO'ya dönmek için dokun",
      importance: 'high',
      timeoutMs: 60_000,
    });
    expect(payloadOf(plugin.shown[0])).toEqual({ type: 'call_ended' });
  });
});

describe('the "Okundu" action', () => {
  const dm = { type: 'dm', conversationId: 'k1', nickname: 'Veli', peerId: 'p' };
  const response = { actionId: 'read', payload: JSON.stringify(dm) };

  // Installs a client whose session restore gives the chosen answer and whose post ends as the
  // given function does. The path is recorded before that function runs, so a refused request is
  // still listed in posted.
  function clientThat(post: () => Promise<unknown>, restored = true) {
    CallNotifications.createApi = () => ({
      restoreSession: async () => restored,
      post: async (path: string) => {
        posted.push(path);
        return (await post()) as Record<string, unknown>;
      },
    });
  }

  // Runs after the outer setup, so each test here starts with one message notification in the
  // fresh tray; an empty tray later proves a removal.
  beforeEach(async () => {
    await firebaseBackgroundHandler({ data: { ...dm, body: 'selam' } });
  });

  it('marks the conversation read and removes its notification', async () => {
    clientThat(async () => ({}));
    await notificationActionInBackground(response);
    expect(posted).toEqual(['/conversations/k1/read']);
    expect(plugin.shown).toEqual([]);
  });

  it('refreshes the stored tokens once on a 401 and then marks read', async () => {
    const storage = memorySecureStorage({ 'ulvo.access': 'old', 'ulvo.refresh': 'r1' });
    const seen: string[] = [];
    // Holds just the response members this test supplies to the client, with the body given as
    // encoded JSON bytes.
    const answer = (status: number, body: unknown) => ({
      status,
      ok: status < 300,
      headers: { get: () => 'application/json' },
      body: null,
      arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(body)).buffer,
    });
    const fetchFake = async (
      url: string,
      init: { method?: string; headers?: Record<string, string> },
    ) => {
      const path = new URL(url).pathname.replace('/api/v1', '');
      // Accepts either spelling of the header name, since a plain object's keys are
      // case-sensitive.
      const auth = init.headers?.authorization ?? init.headers?.Authorization ?? '';
      seen.push(`${init.method ?? 'GET'} ${path} ${auth}`);
      // Must come before the token check: otherwise a refresh sent without the new token would
      // itself get a 401.
      if (path === '/auth/refresh') return answer(200, { accessToken: 'new', refreshToken: 'r2' });
      if (auth !== 'Bearer new') return answer(401, { message: 'Oturum sona erdi.' });
      return answer(200, {});
    };
    CallNotifications.createApi = () =>
      new ApiClient({
        baseUrl: 'https://ulvo.example/api/v1',
        storage,
        fetch: fetchFake as unknown as typeof fetch,
      });
    await notificationActionInBackground(response);
    // The stored access token was stale: the client refreshes once, then the read goes out.
    expect(seen.filter((line) => line.startsWith('POST /auth/refresh'))).toHaveLength(1);
    // A read sent with the old token would add a line ending in "Bearer old" and fail this, so the
    // refresh has to happen before the read is posted.
    expect(seen.filter((line) => line.includes('/read'))).toEqual([
      'POST /conversations/k1/read Bearer new',
    ]);
    expect(storage.values.get('ulvo.access')).toBe('new');
    expect(plugin.shown).toEqual([]);
  });

  it.each([
    ['no stored tokens', () => clientThat(async () => ({}), false)],
    [
      'a refused request',
      () => clientThat(async () => Promise.reject(new ApiException('Oturum sona erdi.', 401))),
    ],
    [
      'a failure that is not an API error',
      () => clientThat(async () => Promise.reject(new TypeError('boom'))),
    ],
  ])('shows the result notice after %s', async (_name, arrange) => {
    arrange();
    await notificationActionInBackground(response);
    // Exactly one entry is expected, so the notice takes the place of the message under the same
    // id and tag rather than standing beside it.
    expect(plugin.shown).toEqual([
      expect.objectContaining({
        id: notificationId('dm-k1'),
        tag: 'dm-k1',
        title: 'Veli',
        body: 'Gönderilemedi. Uygulamadan tekrar dene.',
        importance: 'low',
        timeoutMs: 30_000,
        alert: false,
      }),
    ]);
    expect(payloadOf(plugin.shown[0])).toEqual(dm);
  });

  it('runs in the foreground too, and hands taps to the router with "reply" marked', async () => {
    clientThat(async () => ({}));
    const taps: Record<string, unknown>[] = [];
    await CallNotifications.init({ onTap: (p) => taps.push(p) });
    plugin.respond(response);
    // respond returns nothing to await, so the pending promise work is let run before posted is
    // checked.
    await flush();
    expect(posted).toEqual(['/conversations/k1/read']);
    plugin.respond({ actionId: 'reply', payload: JSON.stringify(dm) });
    plugin.respond({ actionId: null, payload: JSON.stringify({ type: 'call_ended' }) });
    plugin.respond({ actionId: null, payload: 'not json' });
    // Four responses give two taps: the read action is handled without the router, and text that
    // is not JSON is dropped.
    expect(taps).toEqual([{ ...dm, reply: true }, { type: 'call_ended' }]);
    // One initialization in total, although a push was already handled in the setup before init
    // ran.
    expect(plugin.initialised).toBe(1);
  });
});

// Launch data follows the same rule as taps, with reply marked in the data. '[1]' parses as JSON
// but is not an object, so it gives null.
describe('launchData', () => {
  it.each([
    [null, null],
    [
      { actionId: null, payload: '{"type":"call","callId":"c"}' },
      { type: 'call', callId: 'c' },
    ],
    [
      { actionId: 'reply', payload: '{"type":"dm","conversationId":"k"}' },
      { type: 'dm', conversationId: 'k', reply: true },
    ],
    [{ actionId: null, payload: '[1]' }, null],
  ])('%j → %j', async (launch, expected) => {
    plugin.launch = launch;
    expect(await CallNotifications.launchData()).toEqual(expected);
  });
});
