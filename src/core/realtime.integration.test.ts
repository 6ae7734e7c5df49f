// The realtime channel against the real stand-in server on loopback: the socket
// is the `ws` package's, opened the way each platform opens it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { memorySecureStorage } from '@/platform/secure_storage/memory_secure_storage';
import { openSocket, type WebSocketLike } from '@/platform/websocket/open_socket';
import type { SocketConnector } from '@/platform/websocket/types';

import { waitUntil } from '@/test_support/loopback';

import { ApiClient } from './api_client';
import { RealtimeEvent, RealtimeService, RealtimeStatus } from './realtime';
import { startServer, type RunningServer } from '../../server/app';
import { TestControlClient } from '../../server/test_control_client';

/**
 * The server is started with the same value that the control client is given.
 */
const SECRET = 'realtime-test-secret';

/** As on Android: the token in the "authorization" header. */
const headerConnector: SocketConnector = (url, token) =>
  openSocket(
    () =>
      new WebSocket(url, {
        headers: { authorization: `Bearer ${token}` },
      }) as unknown as WebSocketLike,
  );

/** As in the browser: the token as the subprotocols "bearer" and the token. */
const subprotocolConnector: SocketConnector = (url, token) =>
  openSocket(() => new WebSocket(url, ['bearer', token]) as unknown as WebSocketLike);

/**
 * Arranges data through the server's control routes, so a test needs no sign-up or sign-in
 * screens' worth of requests.
 */
function control(
  server: RunningServer,
  route: string,
  body?: unknown,
): Promise<Record<string, any>> {
  return new TestControlClient(server.apiBase, SECRET).call(route, body);
}

let counter = 0;
/**
 * The counter keeps users apart within a run; the clock in the address and up to six random
 * base-36 characters in the nickname keep them apart in a database that outlives one server.
 */
async function createUser(server: RunningServer): Promise<string> {
  counter += 1;
  const answer = await control(server, '/users', {
    email: `rt${counter}-${Date.now()}@ulvo.test`,
    password: 'uzun-bir-sifre-123',
    nickname: `rt${counter}${Math.random().toString(36).slice(2, 8)}`,
  });
  return String(answer.id);
}

/**
 * Saves a session made by the control route into a client with its own in-memory storage, so the
 * realtime service finds an access token without a sign-in.
 */
async function signedInClient(server: RunningServer, userId: string): Promise<ApiClient> {
  const tokens = await control(server, '/sessions', { userId });
  const api = new ApiClient({ baseUrl: server.apiBase, storage: memorySecureStorage(), fetch });
  await api.saveSession(String(tokens.accessToken), String(tokens.refreshToken));
  return api;
}

async function roomId(server: RunningServer, slug: string): Promise<string> {
  const rooms = (await control(server, '/rooms')).items as { id: string; slug: string }[];
  const room = rooms.find((r) => r.slug === slug);
  // Fails here with the slug named, rather than later with an undefined id.
  if (!room) throw new Error(`no room ${slug}`);
  return room.id;
}

const waitFor = (check: () => boolean, what: string, timeoutMs = 8000) =>
  waitUntil(check, what, timeoutMs, 10);

/**
 * Call it before the first connect or subscribe, so that the arrays hold the sequence from its
 * start. The listeners keep pushing into these same arrays, so a test clears them in place.
 */
function record(realtime: RealtimeService) {
  const statuses: RealtimeStatus[] = [];
  const events: RealtimeEvent[] = [];
  realtime.status.listen((s) => statuses.push(s));
  realtime.events.listen((e) => events.push(e));
  return { statuses, events };
}

const services: RealtimeService[] = [];
const servers: RunningServer[] = [];
let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ulvo-realtime-'));
});

afterEach(async () => {
  // Services go first: a server closing under a live service would set off its reconnection.
  // splice(0) empties the list as it hands it over, so the next test does not dispose of the same
  // ones again.
  for (const service of services.splice(0)) await service.dispose();
  for (const server of servers.splice(0)) await server.close();
});

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(
  options: { dbPath?: string; port?: number; ttl?: number } = {},
): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, and ':memory:' gives a database that ends with the
  // server. The default token life of 900 s outlasts a test, so a session expires only where ttl
  // is lowered.
  const server = await startServer({
    port: options.port ?? 0,
    dbPath: options.dbPath ?? ':memory:',
    testControlSecret: SECRET,
    accessTokenTtlSeconds: options.ttl ?? 900,
  });
  servers.push(server);
  return server;
}

function service(api: ApiClient, connector: SocketConnector): RealtimeService {
  const realtime = new RealtimeService(api, { connectSocket: connector });
  // Listed for afterEach, which also runs when the test fails halfway.
  services.push(realtime);
  return realtime;
}

describe('realtime channel against the stand-in server', () => {
  it.each([
    ['the authorization header', headerConnector],
    ['the bearer subprotocols', subprotocolConnector],
  ])(
    'with %s: subscriptions remembered while offline reach the server after "connection.ready"',
    async (_how, connector) => {
      const server = await start();
      const me = await createUser(server);
      const peer = await createUser(server);
      const conversation = String(
        (await control(server, '/conversations', { kind: 'CONTACT', userIds: [me, peer] })).id,
      );
      const globalRoom = await roomId(server, 'global');
      const realtime = service(await signedInClient(server, me), connector);
      const { events } = record(realtime);

      // No connect() is called: the first subscription opens the channel by itself, and both are
      // asked for before a socket exists.
      realtime.subscribeRoom(globalRoom);
      realtime.subscribeConversation(conversation);
      await waitFor(() => realtime.currentStatus === 'online', 'online');
      // Being online only means that the ready event came in; the server may not have handled the
      // subscriptions yet. The conversation is waited for because conversations are sent after
      // rooms.
      await waitFor(
        () => server.hub.subscriptions(me).conversations.includes(conversation),
        'subscriptions',
      );
      expect(server.hub.subscriptions(me)).toEqual({
        rooms: [globalRoom],
        conversations: [conversation],
      });
      expect(events[0].event).toBe('connection.ready');

      server.hub.sendToUser(me, 'dm.message', { conversationId: conversation, content: 'Merhaba' });
      await waitFor(() => events.some((e) => e.event === 'dm.message'), 'dm.message');
      expect(events.find((e) => e.event === 'dm.message')?.data).toEqual({
        conversationId: conversation,
        content: 'Merhaba',
      });
    },
  );

  it('is refused a conversation of others: an "error" event and no subscription', async () => {
    const server = await start();
    const me = await createUser(server);
    // The conversation is made between two other users, so the signed-in one is no member.
    const [a, b] = [await createUser(server), await createUser(server)];
    const theirs = String(
      (await control(server, '/conversations', { kind: 'CONTACT', userIds: [a, b] })).id,
    );
    const realtime = service(await signedInClient(server, me), headerConnector);
    const { events } = record(realtime);
    realtime.connect();
    await waitFor(() => realtime.currentStatus === 'online', 'online');
    realtime.subscribeConversation(theirs);
    // The error event shows that the server has answered, so the empty list below is a refusal and
    // not a request still on its way.
    await waitFor(() => events.some((e) => e.event === 'error'), 'error event');
    expect(server.hub.subscriptions(me).conversations).toEqual([]);
  });

  it('after a server restart reconnects after the first delay with its subscriptions back', async () => {
    // A file, because a ':memory:' database would take the user and the room with it when the
    // first server closes.
    const dbPath = path.join(dataDir, 'restart.db');
    let server = await start({ dbPath });
    // The client keeps its address, so the second server has to listen on the same port.
    const port = server.port;
    const me = await createUser(server);
    const globalRoom = await roomId(server, 'global');
    const realtime = service(await signedInClient(server, me), headerConnector);
    const { statuses } = record(realtime);
    realtime.subscribeRoom(globalRoom);
    await waitFor(() => server.hub.subscriptions(me).rooms.length === 1, 'first subscription');

    // Timed from the moment the client saw the close, when its back-off starts.
    let offlineAt = 0;
    let onlineAt = 0;
    // One close reports offline twice, so only the first time counts. The service is already
    // online here, which leaves onlineAt at 0 until it has reconnected.
    realtime.status.listen((s) => {
      if (s === 'offline' && !offlineAt) offlineAt = Date.now();
      if (s === 'online') onlineAt = Date.now();
    });
    await server.close();
    // Already closed, so it is taken off the list before afterEach closes what is left there.
    servers.splice(servers.indexOf(server), 1);
    await waitFor(() => offlineAt > 0, 'offline');
    // Has to be up within the first delay of 1 s. An attempt that finds no server would add
    // statuses and put the next one off by another 2 s.
    server = await start({ dbPath, port });
    // Emptied in place, since the listener holds this array; the offline reports of the close are
    // dropped.
    statuses.length = 0;

    await waitFor(() => onlineAt > 0, 'online again');
    const waited = onlineAt - offlineAt;
    await waitFor(() => server.hub.subscriptions(me).rooms.length === 1, 'subscription again');
    expect(server.hub.subscriptions(me).rooms).toEqual([globalRoom]);
    expect(statuses).toEqual(['connecting', 'online']);
    expect(waited).toBeGreaterThanOrEqual(1000);
    // A failed first attempt would bring the total to at least 1 + 2 = 3 s, so staying under 1.9 s
    // proves that the first one succeeded.
    expect(waited).toBeLessThan(1900);
  });

  it('with an expired access token: close 4001, a refresh, and online again with the new token', async () => {
    const server = await start({ ttl: 2 });
    const me = await createUser(server);
    const api = await signedInClient(server, me);
    const expired = api.accessToken;
    // 2.2 s outlasts the token's 2 s, so the first attempt is sure to carry an expired one.
    await new Promise((resolve) => setTimeout(resolve, 2200));
    const realtime = service(api, headerConnector);
    const { statuses } = record(realtime);
    realtime.connect();
    await waitFor(() => realtime.currentStatus === 'online', 'online after refresh');
    expect(api.accessToken).not.toBe(expired);
    // The first attempt ends before the ready event, so no online comes between. Its close and the
    // scheduled reconnection report offline once each, then the attempt with the new token goes
    // through.
    expect(statuses).toEqual(['connecting', 'offline', 'offline', 'connecting', 'online']);
  });
});
