// npm run bench:timeline
//
// The cost of live lines in a room page's state. A timeline already holding
// 10,000 lines takes 1,000 and then (fresh again) 10,000 "message.created"
// frames, each parsed from its JSON text as the socket hands them over; the
// two times should grow linearly (ratio at most 11). Then the resident memory
// that 10,000 lines add to a timeline, next to the JSON size of those lines
// (at most 3 times it).
//
// Run through Node with --expose-gc (the npm script does), so memory is read
// after a full collection.
import { randomBytes } from 'node:crypto';

import { RoomTimeline } from '../src/features/rooms/room_timeline';
import { FakeApi } from '../src/test_support/fake_api';
import { FakeRealtime } from '../src/test_support/fake_realtime';

const ROOM = randomBytes(16).toString('hex');
const BASE_LINES = 10_000;
const TIME_LIMIT_RATIO = 11;
const MEMORY_LIMIT_RATIO = 3;
const AUTHORS = Array.from({ length: 40 }, (_, i) => ({
  id: randomBytes(16).toString('hex'),
  nickname: `uye${i}`,
}));

let seq = 0;
function record(): Record<string, unknown> {
  seq += 1;
  const author = AUTHORS[seq % AUTHORS.length];
  return {
    id: randomBytes(16).toString('hex'),
    roomId: ROOM,
    authorId: author.id,
    nickname: author.nickname,
    avatarUrl: null,
    kind: seq % 9 === 0 ? 'ACTION' : 'TEXT',
    content: `Bugün ${seq}. kez yazıyorum; herkese iyi akşamlar, kolay gelsin.`,
    memberRole: 'USER',
    replyTo: null,
    attachment: null,
    reactions: [],
    editedAt: null,
    createdAt: new Date(Date.UTC(2026, 0, 1) + seq * 1000).toISOString(),
  };
}

function frames(count: number): string[] {
  return Array.from({ length: count }, () =>
    JSON.stringify({ event: 'message.created', data: { roomId: ROOM, message: record() } }),
  );
}

async function timelineWith(
  lines: number,
): Promise<{ timeline: RoomTimeline; realtime: FakeRealtime }> {
  const items = Array.from({ length: lines }, record);
  const api = new FakeApi()
    .on('GET /users/me', { id: 'okur', nickname: 'okur' })
    .on(`POST /rooms/${ROOM}/join`, {})
    .on(`GET /rooms/${ROOM}/messages?limit=80`, { items, hasMore: true })
    .on(`GET /rooms/${ROOM}/members`, { items: [] });
  const realtime = new FakeRealtime();
  const timeline = new RoomTimeline({ id: ROOM, name: '#bench' }, api, realtime, {
    notice: () => {},
    closePage: () => {},
  });
  // The view reads the snapshot on every change, as useSyncExternalStore does.
  timeline.subscribe(() => timeline.getSnapshot());
  timeline.open();
  while (timeline.getSnapshot().loading) await new Promise((resolve) => setImmediate(resolve));
  if (timeline.lines.length !== lines) throw new Error('the base timeline did not load');
  return { timeline, realtime };
}

function apply(realtime: FakeRealtime, texts: readonly string[]): void {
  for (const text of texts) {
    const frame = JSON.parse(text) as { event: string; data: Record<string, unknown> };
    realtime.emit(frame.event, frame.data);
  }
}

async function timed(count: number): Promise<number> {
  const { timeline, realtime } = await timelineWith(BASE_LINES);
  const texts = frames(count);
  collect();
  const started = process.hrtime.bigint();
  apply(realtime, texts);
  // One draw at the end reads the lines once.
  const drawn = timeline.lines.length;
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (drawn !== BASE_LINES + count)
    throw new Error(`expected ${BASE_LINES + count} lines, got ${drawn}`);
  timeline.close();
  return ms;
}

const ROUNDS = 5;

async function median(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await run());
  times.sort((a, b) => a - b);
  return times[Math.floor(ROUNDS / 2)];
}

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with node --expose-gc (npm run bench:timeline)');
  for (let i = 0; i < 3; i++) gc();
}

async function memory(): Promise<{ addedBytes: number; addedHeap: number; jsonBytes: number }> {
  const { timeline, realtime } = await timelineWith(0);
  const texts = frames(BASE_LINES);
  const jsonBytes = texts.reduce(
    (sum, text) =>
      sum +
      Buffer.byteLength(
        JSON.stringify((JSON.parse(text) as { data: { message: unknown } }).data.message),
      ),
    0,
  );
  collect();
  const before = process.memoryUsage();
  apply(realtime, texts);
  const held = timeline.lines;
  collect();
  const after = process.memoryUsage();
  if (held.length !== BASE_LINES) throw new Error('lines missing');
  timeline.close();
  return {
    addedBytes: after.rss - before.rss,
    addedHeap: after.heapUsed - before.heapUsed,
    jsonBytes,
  };
}

async function main(): Promise<void> {
  // A warm-up round, so the first measurement does not carry the compiler's start;
  // then the median of a few rounds, so one collection pause does not decide.
  await timed(1_000);
  const small = await median(() => timed(1_000));
  const large = await median(() => timed(10_000));
  const ratio = large / small;
  const { addedBytes, addedHeap, jsonBytes } = await memory();
  // The resident size can grow less than the heap when the heap reuses pages
  // freed earlier, so the larger of the two is the figure held to the goal.
  const memoryRatio = Math.max(addedBytes, addedHeap) / jsonBytes;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`1,000 events on ${BASE_LINES.toLocaleString('en')} lines:  ${small.toFixed(1)} ms`);
  console.log(`10,000 events on ${BASE_LINES.toLocaleString('en')} lines: ${large.toFixed(1)} ms`);
  console.log(
    `ratio: ${ratio.toFixed(2)}× (goal ≤ ${TIME_LIMIT_RATIO}×) ${ratio <= TIME_LIMIT_RATIO ? 'ok' : 'OVER'}`,
  );
  console.log(
    `memory added by ${BASE_LINES.toLocaleString('en')} lines: ${kb(addedBytes)} resident, ` +
      `${kb(addedHeap)} heap, ` +
      `JSON ${kb(jsonBytes)}: ${memoryRatio.toFixed(2)}× (goal ≤ ${MEMORY_LIMIT_RATIO}×) ` +
      `${memoryRatio <= MEMORY_LIMIT_RATIO ? 'ok' : 'OVER'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
