// npm run bench:dm
//
// What the direct chat's sending costs on top of the wire: the median time from
// DirectChatState.send on one side to the message standing in the peer's
// DirectChatState, next to a bare POST of the same payload and the socket push
// it causes through the same server (timed from the POST to the peer's raw
// socket receiving "message.created"). 200 messages each; the goal is a ratio
// of at most 1.3.
import './web_platform';

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { startServer } from '../server/app';
import { generousMessageLimits } from '../server/http/message_limits';
import { TestControlClient } from '../server/test_control_client';
import { ApiClient } from '../src/core/api_client';
import { RealtimeService } from '../src/core/realtime';
import { DirectChatState } from '../src/features/messages/direct_chat_state';
import { memorySecureStorage } from '../src/platform/secure_storage/memory_secure_storage';
import { nodeSocketConnector, silentDirectChatUi, waitUntil } from '../src/test_support/loopback';

/**
 * Both phases send this many, so the two medians rest on equally many samples.
 */
const COUNT = 200;
/**
 * Printed beside the ratio for the reader; missing it changes neither the control flow nor the
 * exit code.
 */
const GOAL = 1.3;
const secret = randomBytes(16).toString('hex');

const connector = nodeSocketConnector;

const noUi = silentDirectChatUi;

const until = (check: () => boolean, what: string, timeoutMs = 10_000) =>
  waitUntil(check, what, timeoutMs, 0);

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers, where the
 * default sort would put 10 before 9. For 200 values `middle` is 100 and the result is the mean of
 * sorted[99] and sorted[100]; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ulvo-bench-dm-'));
  // Port 0 lets the system pick a free port, so every later address has to come from
  // `server.apiBase` or `server.origin`.
  const server = await startServer({
    port: 0,
    dbPath: path.join(dataDir, 'bench.db'),
    testControlSecret: secret,
    messageLimits: generousMessageLimits,
  });
  // Filled as things are opened, so a failure halfway still closes just what exists.
  const closers: (() => unknown)[] = [];
  try {
    const control = new TestControlClient(server.apiBase, secret);
    const [a, b] = [await control.createUser(), await control.createUser()];
    const { id: conversationId } = (await control.call('conversations', {
      kind: 'COMMUNITY',
      userIds: [a.id, b.id],
    })) as { id: string };

    // Sets up one signed-in side and returns only when its first load is over and the server's hub
    // lists its subscription, which keeps that set-up work out of the timed loops.
    async function chat(userId: string, peerId: string) {
      const tokens = await control.sessionFor(userId);
      const api = new ApiClient({ baseUrl: server.apiBase, storage: memorySecureStorage(), fetch });
      await api.saveSession(tokens.accessToken, tokens.refreshToken);
      const realtime = new RealtimeService(api, { connectSocket: connector });
      realtime.connect();
      const state = new DirectChatState(
        {
          api,
          realtime,
          ui: noUi,
          // Uploads, previews, reactions, names and position answer with empty or null values; the
          // session, the socket and the random bytes are real.
          upload: async () => '',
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
      state.open();
      // The list is run backwards at the end, so a side's realtime service is disposed before its
      // state is closed.
      closers.push(
        () => state.close(),
        () => realtime.dispose(),
      );
      await until(() => !state.getSnapshot().loading, 'the first load');
      await until(
        () => server.hub.subscriptions(userId).conversations.includes(conversationId),
        'the subscription',
      );
      return { state, tokens };
    }

    const sender = await chat(a.id, b.id);
    const receiver = await chat(b.id, a.id);
    // Matches only items marked 'server' in the receiver's own snapshot, so what the sender shows
    // locally never ends a measurement.
    const holds = (text: string) =>
      receiver.state
        .getSnapshot()
        .items.some((i) => i.local === 'server' && i.record['content'] === text);

    const chatTimes: number[] = [];
    for (let i = 0; i < COUNT; i++) {
      // The random suffix makes each text unique, so `holds` cannot be satisfied by an earlier
      // message.
      const text = `durum ${i} ${randomBytes(4).toString('hex')}`;
      const started = performance.now();
      sender.state.setDraft(text);
      // Not awaited yet: the clock stops when the peer holds the message, which may come before
      // the sender's own call settles. Awaiting it after the sample keeps the messages strictly
      // one at a time.
      const sending = sender.state.send();
      await until(() => holds(text), `message ${i}`);
      chatTimes.push(performance.now() - started);
      await sending;
    }

    // The bare path: one socket of the peer, subscribed, and plain fetch POSTs.
    const peerTokens = await control.sessionFor(b.id);
    const socket = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/ws`, {
      headers: { authorization: `Bearer ${peerTokens.accessToken}` },
    });
    closers.push(() => socket.close());
    const seen = new Set<string>();
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string; data: Record<string, unknown> };
      // The subscription is requested only after the server has announced the connection as ready.
      if (frame.event === 'connection.ready') {
        socket.send(
          JSON.stringify({ event: 'conversation.subscribe', data: { id: conversationId } }),
        );
      }
      const message = frame.data['message'] as { content?: string } | undefined;
      if (frame.event === 'message.created' && message?.content) seen.add(message.content);
    });
    await until(
      () =>
        server.hub.subscriptions(b.id).conversations.length > 0 &&
        socket.readyState === socket.OPEN,
      'the bare socket',
    );
    const bareTimes: number[] = [];
    for (let i = 0; i < COUNT; i++) {
      const text = `yalın ${i} ${randomBytes(4).toString('hex')}`;
      const started = performance.now();
      // The POST is left running while the loop waits for the push, mirroring the chat phase: the
      // sample ends at the peer's socket, not at the HTTP answer.
      const post = fetch(`${server.apiBase}/conversations/${conversationId}/messages`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${sender.tokens.accessToken}`,
        },
        body: JSON.stringify({ content: text, idempotencyKey: randomBytes(16).toString('hex') }),
      });
      await until(() => seen.has(text), `bare message ${i}`);
      bareTimes.push(performance.now() - started);
      // Reading the answer to its end finishes this exchange before the next POST begins, outside
      // the timed span.
      await (await post).text();
    }

    const chatMedian = median(chatTimes);
    const bareMedian = median(bareTimes);
    // Above 1 the chat state costs more than the bare path: 3.9 ms against 3.0 ms gives 1.30, just
    // within the goal.
    const ratio = chatMedian / bareMedian;
    console.log(
      `DirectChatState send -> peer state: median ${chatMedian.toFixed(2)} ms (${COUNT} messages)`,
    );
    console.log(
      `bare POST -> peer socket push:      median ${bareMedian.toFixed(2)} ms (${COUNT} messages)`,
    );
    console.log(`ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`);
  } finally {
    // Clients go first, newest to oldest, then the server, and last the directory holding its
    // database file.
    for (const close of closers.reverse()) await close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Exits explicitly, so no handle left open can keep the process alive. The code is 1 only for an
// error.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
