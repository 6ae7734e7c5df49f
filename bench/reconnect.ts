// npm run bench:reconnect
//
// How long the realtime channel takes to be back after a server restart: from the
// moment the stand-in server goes down to status online with every subscription
// held by the server again, next to the reconnection delay that the client waits
// on purpose (the first back-off step). The difference is the channel's own cost:
// noticing the close, the handshake, "connection.ready" and the re-sent
// subscriptions. On loopback it should stay under 200 ms.
import './web_platform';

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { TestControlClient } from '../server/test_control_client';
import { RECONNECT_DELAYS_SECONDS, RealtimeService, type RealtimeApi } from '../src/core/realtime';
import { nodeSocketConnector, waitUntil } from '../src/test_support/loopback';

/**
 * An odd number, so the median is one of the measured rounds and not an average of two.
 */
const ROUNDS = 5;
const LIMIT_MS = 200;
/**
 * Stays the same for the whole run, since every restarted server gets it again through the shared
 * options.
 */
const secret = randomBytes(16).toString('hex');

function control(
  server: RunningServer,
  route: string,
  body?: unknown,
): Promise<Record<string, any>> {
  return new TestControlClient(server.apiBase, secret).call(route, body);
}

/**
 * The random password isn't kept: main gets its session by user id through the control route, so
 * nobody signs in with it.
 */
async function createUser(server: RunningServer, name: string): Promise<string> {
  const answer = await control(server, '/users', {
    email: `${name}@bench.ulvo.test`,
    password: randomBytes(12).toString('hex'),
    nickname: name,
  });
  return String(answer.id);
}

/** The REST client's part that the channel uses, over plain fetch. */
class BenchApi implements RealtimeApi {
  accessToken: string | null;
  private _refreshToken: string;

  /**
   * Takes a function instead of a server because main replaces its server in every round; a stored
   * object would keep pointing at the one already closed.
   */
  constructor(
    private readonly _server: () => RunningServer,
    tokens: Record<string, unknown>,
  ) {
    this.accessToken = String(tokens.accessToken);
    this._refreshToken = String(tokens.refreshToken);
  }

  get websocketBase(): string {
    return `${this._server().origin.replace(/^http/, 'ws')}/ws`;
  }

  /**
   * Replaces both tokens together, so the next refresh sends the newest refresh token. A refused
   * refresh throws before either one is changed.
   */
  async refreshSession(): Promise<void> {
    const response = await fetch(`${this._server().apiBase}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: this._refreshToken }),
    });
    if (!response.ok) throw new Error(`refresh: ${response.status}`);
    const tokens = (await response.json()) as Record<string, unknown>;
    this.accessToken = String(tokens.accessToken);
    this._refreshToken = String(tokens.refreshToken);
  }
}

const connector = nodeSocketConnector;

const until = (check: () => boolean, what: string, timeoutMs = 10_000) =>
  waitUntil(check, what, timeoutMs, 1);

/**
 * With five rounds this picks index 2 of the sorted copy: [1210, 1190, 1225, 1205, 1198] gives
 * 1205, so one slow round doesn't move the result far.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ulvo-bench-'));
  const dbPath = path.join(dataDir, 'bench.db');
  // The database is a file and not in memory because the users, the session and the conversation
  // must outlive each restart.
  const options = { dbPath, testControlSecret: secret, host: '127.0.0.1' };
  let server = await startServer({ ...options, port: 0 });
  // Port 0 lets the system choose a free port at the first start. Later starts reuse the chosen
  // one, so the client finds the server again at the same address.
  const port = server.port;
  let realtime: RealtimeService | null = null;
  try {
    const me = await createUser(server, `bench${randomBytes(3).toString('hex')}`);
    const peer = await createUser(server, `peer${randomBytes(3).toString('hex')}`);
    const conversation = String(
      (await control(server, '/conversations', { kind: 'CONTACT', userIds: [me, peer] })).id,
    );
    const rooms = (await control(server, '/rooms')).items as { id: string }[];
    // Takes at most three rooms; with a shorter list there are fewer, which is why the printed
    // count comes from roomIds.length + 1.
    const roomIds = rooms.slice(0, 3).map((room) => room.id);
    const tokens = await control(server, '/sessions', { userId: me });

    realtime = new RealtimeService(new BenchApi(() => server, tokens), {
      connectSocket: connector,
    });
    // A constant that is never null, for use inside the held closure, where TypeScript doesn't
    // keep the narrowing of the reassignable realtime.
    const service = realtime;
    for (const id of roomIds) service.subscribeRoom(id);
    service.subscribeConversation(conversation);
    service.connect();

    // Reads the server variable anew at each check, so after a restart it asks the new server's
    // hub. Status online alone isn't enough: the conversation and every room must be listed there
    // too.
    const held = () => {
      const now = server.hub.subscriptions(me);
      return (
        service.currentStatus === 'online' &&
        now.conversations.includes(conversation) &&
        roomIds.every((id) => now.rooms.includes(id))
      );
    };
    await until(held, 'the first connection');

    const delayMs = RECONNECT_DELAYS_SECONDS[0] * 1000;
    const results: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // The clock starts before close(), so shutting down and starting the server are inside the
      // measured time. They overlap with the client's back-off wait and add to the result only as
      // far as they outlast it.
      const downAt = performance.now();
      await server.close();
      server = await startServer({ ...options, port });
      await until(held, `round ${round}`);
      const took = performance.now() - downAt;
      results.push(took);
      console.log(
        `round ${round}: back online with ${roomIds.length + 1} subscriptions after ${took.toFixed(0)} ms`,
      );
    }

    const typical = median(results);
    // With a first step of 1 second, for example, a median of 1060 ms would leave a difference of
    // 60 ms.
    const difference = typical - delayMs;
    console.log('');
    console.log(
      `time to online with subscriptions (median of ${ROUNDS}): ${typical.toFixed(0)} ms`,
    );
    console.log(`back-off delay:                                ${delayMs} ms`);
    console.log(`difference:                                    ${difference.toFixed(0)} ms`);
    // A difference of exactly LIMIT_MS already counts as over. Setting exitCode instead of calling
    // process.exit lets the finally block below still clean up.
    if (difference >= LIMIT_MS) {
      console.log(`the difference is over ${LIMIT_MS} ms`);
      process.exitCode = 1;
    } else {
      console.log(`within ${LIMIT_MS} ms`);
    }
  } finally {
    // The channel goes first, while the server is still up, so that the final close doesn't set
    // off another reconnection. It is still null if the set-up failed before creating it.
    await realtime?.dispose();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
