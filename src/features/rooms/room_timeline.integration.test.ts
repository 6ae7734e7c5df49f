// Two users in "global" over loopback: one writes 200 lines while the other's
// socket is cut twice; the reader's timeline must end with every line once, in order.

import { memorySecureStorage } from '@/platform/secure_storage/memory_secure_storage';

import { ApiClient } from '@/core/api_client';
import { RealtimeService } from '@/core/realtime';

import { nodeSocketConnector, waitUntil } from '@/test_support/loopback';

import { RoomActions } from './room_actions';
import { RoomTimeline } from './room_timeline';
import { startServer, type RunningServer } from '../../../server/app';
import { generousMessageLimits } from '../../../server/http/message_limits';
import { TestControlClient } from '../../../server/test_control_client';

const SECRET = 'rooms-loopback-secret';
const LINES = 200;

const connector = nodeSocketConnector;

const waitFor = (check: () => boolean, what: string, timeoutMs = 15_000) =>
  waitUntil(check, what, timeoutMs, 10);

/**
 * A fetch whose newest-page answers reach the page late, as over a slow or
 * compressing link: the server has built the page, and the lines written
 * meanwhile arrive by event before the answer does.
 */
function slowNewestPage(delayMs: number): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    if (/\/messages\?limit=/u.test(String(input instanceof Request ? input.url : input)))
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    return response;
  };
}

const noPages = {
  openDirectChat: async () => {},
  openProfile: () => {},
  replaceRoom: () => {},
};

describe('a room over loopback', () => {
  let server: RunningServer;
  const cleanups: (() => Promise<void> | void)[] = [];

  beforeAll(async () => {
    server = await startServer({
      port: 0,
      dbPath: ':memory:',
      testControlSecret: SECRET,
      messageLimits: generousMessageLimits,
    });
  });
  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
    await server.close();
  });

  async function participant(nickname: string, fetcher: typeof fetch = fetch) {
    const control = new TestControlClient(server.apiBase, SECRET);
    const user = await control.createUser({ nickname });
    const tokens = await control.sessionFor(user.id);
    const api = new ApiClient({
      baseUrl: server.apiBase,
      storage: memorySecureStorage(),
      fetch: fetcher,
    });
    await api.saveSession(tokens.accessToken, tokens.refreshToken);
    const realtime = new RealtimeService(api, { connectSocket: connector });
    const onlines: number[] = [];
    realtime.status.listen((status) => {
      if (status === 'online') onlines.push(Date.now());
    });
    realtime.connect();
    const rooms = await control.call<{ items: { id: string; slug: string }[] }>('/rooms');
    const room = await api.post('/rooms/lookup', { name: '#global' });
    expect(rooms.items.find((r) => r.slug === 'global')?.id).toBe(room.id);
    const timeline = new RoomTimeline(room, api, realtime, {
      notice: () => {},
      closePage: () => {},
    });
    cleanups.push(
      () => timeline.close(),
      () => realtime.dispose(),
    );
    timeline.open();
    await waitFor(() => !timeline.getSnapshot().loading, `${nickname} loaded`);
    await waitFor(
      () => server.hub.subscriptions(user.id).rooms.includes(String(room.id)),
      `${nickname} subscribed`,
    );
    return { user, api, realtime, timeline, onlines };
  }

  const cutSocketsOf = (userId: string) => {
    for (const connection of server.hub.connectionsOf(userId)) connection.socket.terminate();
  };

  it('the reader ends with all 200 lines in order, none twice, after his slow reconnect reloads', async () => {
    const writer = await participant('yazar');
    const reader = await participant('okur', slowNewestPage(150));
    const send = new RoomActions(writer.timeline, { api: writer.api, pages: noPages });

    for (let i = 1; i <= LINES; i++) {
      if (i === 50 || i === 130) {
        await waitFor(() => server.hub.connectionCount(reader.user.id) > 0, 'reader back');
        const onlines = reader.onlines.length;
        cutSocketsOf(reader.user.id);
        // Write on while his reload is on its way, so lines arrive before its answer.
        await waitFor(() => reader.onlines.length > onlines, 'reader online again');
      }
      expect(await send.submit(`satır ${i}`)).toBe(true);
    }
    const last = writer.timeline.lines[writer.timeline.lines.length - 1].id;

    // The second reconnect's quiet reload, or the live event, brings the last line.
    await waitFor(
      () => reader.realtime.currentStatus === 'online' && reader.timeline.hasLine(last),
      'the last line at the reader',
    );
    await waitFor(
      () => server.hub.subscriptions(reader.user.id).rooms.length === 1,
      'resubscribed',
    );
    // Connected once at the start and again after each of the two cuts.
    expect(reader.onlines).toHaveLength(3);
    while (reader.timeline.getSnapshot().hasMore) await reader.timeline.loadOlder();

    const contents = reader.timeline.lines.filter((l) => !l.isLocal).map((l) => l.content);
    expect(contents).toEqual(Array.from({ length: LINES }, (_, i) => `satır ${i + 1}`));
    const ids = reader.timeline.lines.map((l) => l.id);
    expect(new Set(ids).size).toBe(ids.length);
  }, 60_000);
});
