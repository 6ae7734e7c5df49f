// The message path's proof: two chats against the real stand-in send 500
// messages between them while the server restarts, the sockets drop and a run
// of POSTs is stored but never answered. Each side must end with exactly the
// 500, in the server's order, none doubled, none lost.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { memorySecureStorage } from '@/platform/secure_storage/memory_secure_storage';

import { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { RealtimeService } from '@/core/realtime';
import { readItems, readString } from '@/core/records';

import { nodeSocketConnector, silentDirectChatUi, waitUntil } from '@/test_support/loopback';

import { DirectChatState } from './direct_chat_state';
import { startServer, type RunningServer } from '../../../server/app';
import { generousMessageLimits } from '../../../server/http/message_limits';
import { TestControlClient } from '../../../server/test_control_client';

/**
 * The server and the control client must be given the same value, also after each restart.
 */
const SECRET = 'loopback-secret';
const TOTAL = 500;

// Covers the whole run, including several waits that may each take up to a minute.
jest.setTimeout(180_000);

const connector = nodeSocketConnector;

const noUi = silentDirectChatUi;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const until = (check: () => boolean, what: string, timeoutMs = 60_000) =>
  waitUntil(check, what, timeoutMs, 20);

let dataDir: string;
let server: RunningServer;
/**
 * Filled by each side as it is built and run backwards at the end: side B goes before side A, and
 * within a side the realtime service is disposed before its state closes.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ulvo-dm-'));
});

afterAll(async () => {
  // The clients are shut down before the server, and the data folder goes last because the
  // database lives in it.
  for (const cleanup of cleanups.reverse()) await cleanup();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('delivers 500 messages once each through restarts, dropped sockets and lost answers', async () => {
  const dbPath = path.join(dataDir, 'chat.db');
  // Both sides send as fast as the loop runs, far above any person's pace.
  const serverOptions = { dbPath, testControlSecret: SECRET, messageLimits: generousMessageLimits };
  server = await startServer({ ...serverOptions, port: 0 });
  const port = server.port;
  const control = () => new TestControlClient(server.apiBase, SECRET);
  const [a, b] = [await control().createUser(), await control().createUser()];
  const { id: conversationId } = (await control().call('conversations', {
    kind: 'COMMUNITY',
    userIds: [a.id, b.id],
  })) as { id: string };

  async function side(userId: string, peerId: string) {
    const tokens = await control().sessionFor(userId);
    const api = new ApiClient({ baseUrl: server.apiBase, storage: memorySecureStorage(), fetch });
    await api.saveSession(tokens.accessToken, tokens.refreshToken);
    const realtime = new RealtimeService(api, { connectSocket: connector });
    realtime.connect();
    const state = new DirectChatState(
      {
        api,
        realtime,
        ui: noUi,
        upload: async () => {
          throw new ApiException('Bu testte ek yok.', 400);
        },
        randomBytes: (n) => new Uint8Array(randomBytes(n)),
        preview: () => '',
        myReaction: () => null,
        phoneName: () => null,
        cancelNotifications: () => undefined,
        position: async () => null,
        mapLink: () => '',
      },
      { conversationId, peerId, nickname: 'karşı taraf' },
    );
    // Counts the entries that went failed, to show the faults really hit the senders.
    const failedSeen = new Set<string>();
    state.subscribe(() => {
      for (const item of state.getSnapshot().items) {
        if (item.local === 'failed') failedSeen.add(item.key);
      }
    });
    state.open();
    cleanups.push(
      () => state.close(),
      () => realtime.dispose(),
    );
    return { api, realtime, state, failedSeen };
  }

  const sideA = await side(a.id, b.id);
  const sideB = await side(b.id, a.id);
  await until(
    () => !sideA.state.getSnapshot().loading && !sideB.state.getSnapshot().loading,
    'first loads',
  );

  let sentCount = 0;
  async function sendAll(chat: DirectChatState, label: string, count: number) {
    for (let i = 0; i < count; i++) {
      // The composer takes one send at a time; a resend may hold it meanwhile.
      await until(() => !chat.getSnapshot().sending, 'a free composer');
      chat.setDraft(`${label}-${String(i).padStart(3, '0')}`);
      await chat.send();
      sentCount++;
      await sleep(2);
    }
  }

  async function restart() {
    await server.close();
    server = await startServer({ ...serverOptions, port });
  }

  const faults = (async () => {
    await until(() => sentCount >= 80, 'first restart point');
    await restart();
    await until(() => sentCount >= 180, 'socket drop point');
    server.hub.closeAll(1012, 'test');
    await until(() => sentCount >= 260, 'lost answers point');
    await control().call('faults', { dropMessageAnswers: 12 });
    await until(() => sentCount >= 380, 'second restart point');
    await restart();
  })();

  await Promise.all([
    sendAll(sideA.state, 'a', TOTAL / 2),
    sendAll(sideB.state, 'b', TOTAL / 2),
    faults,
  ]);

  // Whatever is still failed goes out with the next "connection.ready".
  const settled = () =>
    [sideA, sideB].every(({ state }) => {
      const s = state.getSnapshot();
      return s.items.every((i) => i.local === 'server') && s.items.length >= TOTAL && !s.sending;
    });
  const deadline = Date.now() + 60_000;
  while (!settled() && Date.now() < deadline) {
    server.hub.closeAll(1012, 'test');
    await sleep(3000);
  }

  const stored = readItems(await sideA.api.get(`/conversations/${conversationId}/messages`));
  const serverOrder = stored.map((m) => readString(m, 'id'));
  const expected = new Set([
    ...Array.from({ length: TOTAL / 2 }, (_, i) => `a-${String(i).padStart(3, '0')}`),
    ...Array.from({ length: TOTAL / 2 }, (_, i) => `b-${String(i).padStart(3, '0')}`),
  ]);
  for (const [name, { state, failedSeen }] of [
    ['A', sideA],
    ['B', sideB],
  ] as const) {
    const items = state.getSnapshot().items;
    const texts = items.map((i) => (i.local === 'server' ? readString(i.record, 'content') : null));
    const distinct = new Set(texts);
    const lost = [...expected].filter((t) => !distinct.has(t)).length;
    const doubled = texts.length - distinct.size;
    console.log(
      `${name}: ${items.length} messages, ${lost} lost, ${doubled} doubled, ${failedSeen.size} resent after a failure`,
    );
    expect(failedSeen.size).toBeGreaterThan(0);
    expect({ lost, doubled, count: items.length }).toEqual({ lost: 0, doubled: 0, count: TOTAL });
    // Both sides show the server's order. A message whose send failed is stored
    // when it is resent, so it may come after ones typed later; that is the order
    // both users see.
    expect(items.map((i) => i.id)).toEqual(serverOrder);
  }
  expect(stored).toHaveLength(TOTAL);
});
