// npm run bench:fanout
//
// A room of 100 members with every member's socket connected and subscribed: how
// many lines a second the stand-in takes in and fans out to all 100 sockets, and
// the time from a POST to the last of the 100 sockets receiving its line (p50,
// p99). Next to it, in the same process, a bare Fastify route that broadcasts the
// same payload over `ws` to 100 sockets of the same clients: what any server
// pays for the HTTP request and the socket writes. The two sides take turns,
// round by round; each figure is min / median / max over the rounds.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';
import WebSocket, { WebSocketServer } from 'ws';

import { startServer } from '../server/app';
import { generousMessageLimits } from '../server/http/message_limits';
import { TestControlClient, type TestUser } from '../server/test_control_client';

/**
 * Also the count at which a line is taken as delivered, so the number of sockets and the delivery
 * check change together.
 */
const MEMBERS = 100;
const ROUNDS = 5;
const LATENCY_LINES = 60;
const THROUGHPUT_LINES = 400;
/**
 * Lines under way at once in the throughput part of a round; the latency part has one at a time.
 */
const IN_FLIGHT = 8;
/**
 * The rate ratio should be at least its goal and the p50 ratio at most its goal. Both are only
 * printed.
 */
const GOALS = { rate: 0.6, p50: 1.5 };
const secret = randomBytes(16).toString('hex');

type Frame = { event: string; data: Record<string, unknown> };

type Receivers = {
  sockets: WebSocket[];
  /** Resolves once every socket has received the line with this text. */
  waitFor(text: string): Promise<void>;
};

/** 100 open client sockets that count, per line text, how many of them have it. */
async function receivers(
  open: (index: number) => WebSocket,
  onFrame: (socket: WebSocket, frame: Frame) => void = () => undefined,
): Promise<Receivers> {
  // Holds only lines still on their way: an entry goes once all the sockets have the line, so the
  // map does not grow over the rounds.
  const counts = new Map<string, number>();
  // One resolver for each text. A second `waitFor` with the same text would replace the first, so
  // texts have to be unique.
  const waiting = new Map<string, () => void>();
  const sockets: WebSocket[] = [];
  const opened: Promise<void>[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const socket = open(i);
    sockets.push(socket);
    opened.push(
      new Promise((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      }),
    );
    // Attached in the same pass that creates the socket, before anything is awaited, so a frame
    // sent right after the opening is not missed.
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      // Runs before the filter below, since the caller's hook needs other events too, such as
      // 'connection.ready'.
      onFrame(socket, frame);
      if (frame.event !== 'message.created') return;
      const text = (frame.data['message'] as { content?: string } | undefined)?.content;
      if (!text) return;
      // Counts receipts rather than distinct sockets, relying on each socket getting a line once.
      // The 100th receipt completes the line.
      const count = (counts.get(text) ?? 0) + 1;
      counts.set(text, count);
      if (count === MEMBERS) {
        counts.delete(text);
        waiting.get(text)?.();
        waiting.delete(text);
      }
    });
  }
  await Promise.all(opened);
  return {
    sockets,
    // Has to be called before the line is posted. A line that completes with nobody registered is
    // forgotten, and a later wait for it would never resolve.
    waitFor: (text) => new Promise((resolve) => waiting.set(text, resolve)),
  };
}

/**
 * For set-up only, outside the timed spans, so the 10 ms polling does not colour the figures. A
 * condition that already holds returns without a pause; after 20 seconds it throws, naming what
 * was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * All that `round` needs to know of a server, so both are driven by the same code. `name` must be
 * a key of `figures` in `main`.
 */
type Side = {
  name: string;
  post(text: string): Promise<void>;
  received: Receivers;
};

/**
 * `rate` is in lines per second, the percentiles in milliseconds.
 */
type RoundFigures = { rate: number; p50: number; p99: number };

/**
 * Picks an actual sample rather than interpolating. With 60 values p50 is index 30, the 31st
 * smallest, and p99 is index 59, the largest. The `Math.min` keeps p = 100 inside the array.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * First sends lines one by one for the latency figures, then a burst through parallel lanes for
 * the rate. The parts stay separate because lines in flight together would lengthen each other's
 * times.
 */
async function round(side: Side, tag: string): Promise<RoundFigures> {
  const times: number[] = [];
  for (let i = 0; i < LATENCY_LINES; i++) {
    const text = `${tag} gecikme ${i} ${randomBytes(4).toString('hex')}`;
    const started = performance.now();
    const all = side.received.waitFor(text);
    // The sample ends when both the POST has been answered and the last socket has the line,
    // whichever is later.
    await Promise.all([side.post(text), all]);
    times.push(performance.now() - started);
  }
  const started = performance.now();
  // Shared by the lanes. No await stands between the check and the increment, so each number is
  // taken once and exactly THROUGHPUT_LINES lines go out.
  let next = 0;
  const lane = async () => {
    while (next < THROUGHPUT_LINES) {
      const text = `${tag} hız ${next++} ${randomBytes(4).toString('hex')}`;
      const all = side.received.waitFor(text);
      await Promise.all([side.post(text), all]);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  // 400 lines in 0.5 seconds make a rate of 800.
  const seconds = (performance.now() - started) / 1000;
  return {
    rate: THROUGHPUT_LINES / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
  };
}

async function standIn(dataDir: string) {
  const server = await startServer({
    port: 0,
    dbPath: path.join(dataDir, 'bench.db'),
    testControlSecret: secret,
    // One member writes as fast as the machine allows: that is what is measured.
    messageLimits: generousMessageLimits,
  });
  const control = new TestControlClient(server.apiBase, secret);
  const users: TestUser[] = [];
  for (let i = 0; i < MEMBERS; i++) users.push(await control.createUser());
  const { id: roomId } = (await control.call('rooms', {
    slug: 'yayin',
    memberIds: users.map((user) => user.id),
  })) as { id: string };
  const tokens = await Promise.all(users.map((user) => control.sessionFor(user.id)));
  const wsBase = server.origin.replace(/^http/, 'ws');
  // Socket i carries the session of user i, so each member has exactly one socket.
  const received = await receivers(
    (i) =>
      new WebSocket(`${wsBase}/ws`, {
        headers: { authorization: `Bearer ${tokens[i].accessToken}` },
      }),
    (socket, frame) => {
      if (frame.event === 'connection.ready')
        socket.send(JSON.stringify({ event: 'room.subscribe', data: { id: roomId } }));
    },
  );
  // A line posted before every member is subscribed could not reach the full count, and its wait
  // would stay pending.
  await until(
    () => users.every((user) => server.hub.subscriptions(user.id).rooms.includes(roomId)),
    'every subscription',
  );
  // The first member writes every line, and its own socket is one of the 100 that must receive it.
  const author = tokens[0].accessToken;
  const side: Side = {
    name: 'stand-in',
    received,
    async post(text) {
      const response = await fetch(`${server.apiBase}/rooms/${roomId}/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${author}` },
        body: JSON.stringify({
          kind: 'TEXT',
          content: text,
          idempotencyKey: randomBytes(16).toString('hex'),
        }),
      });
      // A refused line would never arrive, so the throw is what ends the `Promise.all` in `round`
      // instead of leaving it waiting.
      if (!response.ok)
        throw new Error(`POST answered ${response.status}: ${await response.text()}`);
      await response.arrayBuffer();
    },
  };
  return { side, close: () => server.close() };
}

/** The reference: a Fastify route that stores nothing and broadcasts the same frame. */
async function bare() {
  const app = Fastify();
  // Has no port of its own: upgrade requests reach it from Fastify's HTTP server below, so
  // requests and sockets share one port.
  const wss = new WebSocketServer({ noServer: true });
  const clients = new Set<WebSocket>();
  wss.on('connection', (socket) => {
    clients.add(socket);
    socket.on('close', () => clients.delete(socket));
  });
  app.server.on('upgrade', (request, socket, head) =>
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request)),
  );
  const roomId = randomBytes(8).toString('hex');
  app.post('/bare', async (request) => {
    const { content } = request.body as { content: string };
    const message = {
      id: randomBytes(8).toString('hex'),
      roomId,
      authorId: 'yazar',
      nickname: 'yazar',
      avatarUrl: null,
      kind: 'TEXT',
      content,
      memberRole: 'USER',
      replyTo: null,
      attachment: null,
      reactions: [],
      editedAt: null,
      createdAt: new Date().toISOString(),
    };
    // Serialised once for each line, so the loop below pays only for the socket writes.
    const frame = JSON.stringify({ event: 'message.created', data: { message, roomId } });
    for (const client of clients) if (client.readyState === WebSocket.OPEN) client.send(frame);
    return { message };
  });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const received = await receivers(() => new WebSocket(`${origin.replace(/^http/, 'ws')}/ws`));
  // The broadcast goes over the server's own set, so it is this set that must be full, not just
  // the clients' side open.
  await until(() => clients.size === MEMBERS, 'every bare socket');
  const side: Side = {
    name: 'bare',
    received,
    async post(text) {
      // The route reads only `content`; the other fields are sent so that the request body has the
      // same fields as the measured server's.
      const response = await fetch(`${origin}/bare`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'TEXT', content: text, idempotencyKey: 'x' }),
      });
      await response.arrayBuffer();
    },
  };
  return {
    side,
    close: async () => {
      // The sockets go first, because closing an HTTP server waits for connections that are still
      // open.
      for (const client of received.sockets) client.close();
      await app.close();
    },
  };
}

/**
 * Takes the element at half the length, the true middle for an odd count such as the 5 rounds; an
 * even count would give the upper of the two. The values 5, 1, 3, 2, 4 with no decimals read "1 /
 * 3 / 5".
 */
function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return `${sorted[0].toFixed(digits)} / ${middle.toFixed(digits)} / ${sorted[sorted.length - 1].toFixed(digits)}`;
}

/**
 * Picks the same element as `spread`, so the ratios rest on the medians printed above them.
 */
function medianOf(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ulvo-bench-fanout-'));
  const ours = await standIn(dataDir);
  const reference = await bare();
  try {
    // One warm-up round each, then the rounds that count, taking turns.
    await round(ours.side, 'isinma');
    await round(reference.side, 'isinma');
    const figures: Record<string, RoundFigures[]> = { 'stand-in': [], bare: [] };
    for (let r = 0; r < ROUNDS; r++) {
      // Even rounds start with the measured server and odd ones with the reference, so neither
      // always runs in the other's wake.
      for (const side of r % 2 === 0 ? [ours.side, reference.side] : [reference.side, ours.side])
        figures[side.name].push(await round(side, `tur${r}`));
    }
    console.log(
      `${MEMBERS} subscribed sockets; ${ROUNDS} rounds of ${THROUGHPUT_LINES} lines (${IN_FLIGHT} in flight) and ${LATENCY_LINES} one by one; min / median / max`,
    );
    for (const [name, rounds] of Object.entries(figures)) {
      console.log(
        `${name.padEnd(9)} lines/s ${spread(
          rounds.map((f) => f.rate),
          0,
        )}   p50 ${spread(
          rounds.map((f) => f.p50),
          2,
        )} ms   p99 ${spread(
          rounds.map((f) => f.p99),
          2,
        )} ms`,
      );
    }
    // Higher is better here: 600 lines a second against 1,000 gives 0.60, just enough.
    const rate =
      medianOf(figures['stand-in'].map((f) => f.rate)) / medianOf(figures.bare.map((f) => f.rate));
    // Lower is better here: 3 ms against 2 ms gives 1.50, the most the goal allows.
    const p50 =
      medianOf(figures['stand-in'].map((f) => f.p50)) / medianOf(figures.bare.map((f) => f.p50));
    console.log(`lines/s ratio ${rate.toFixed(2)}× (goal at least ${GOALS.rate}×)`);
    console.log(`p50 ratio     ${p50.toFixed(2)}× (goal at most ${GOALS.p50}×)`);
  } finally {
    await reference.close();
    // `ours.close` stops only the server, so its client sockets are closed here first. The
    // directory goes last, after the server using its database has closed.
    for (const socket of ours.side.received.sockets) socket.close();
    await ours.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A missed goal still exits with 0; only an error gives 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
