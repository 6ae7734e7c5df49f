// Paging a room's lines in, measured in Node on the room page's state
// (`RoomTimeline`), as bench/timeline.ts measures live lines: the newest page,
// then every older page in turn until the oldest line, each answer parsed from
// its JSON text as the REST client hands it over, and the lines read after each
// page as the view reads them when it draws (`lineList`). Drawing is left to the browser
// figures of bench/scroll.ts, which page in the same way while scrolling.
import { randomBytes } from 'node:crypto';

import { median, spread } from './figures';
import type { JsonMap } from '../src/core/records';
import {
  NEWEST_PAGE_SIZE,
  OLDER_PAGE_SIZE,
  RoomTimeline,
} from '../src/features/rooms/room_timeline';
import { FakeApi } from '../src/test_support/fake_api';
import { FakeRealtime } from '../src/test_support/fake_realtime';

const AUTHORS = Array.from({ length: 8 }, (_, i) => ({
  id: randomBytes(16).toString('hex'),
  nickname: `uye${i}`,
}));

function records(roomId: string, count: number): JsonMap[] {
  return Array.from({ length: count }, (_, i) => {
    const author = AUTHORS[Math.floor(i / 2) % AUTHORS.length];
    return {
      id: randomBytes(16).toString('hex'),
      roomId,
      authorId: author.id,
      nickname: author.nickname,
      avatarUrl: null,
      kind: 'TEXT',
      content: `${i + 1}. satır: herkese merhaba, bugün nasılsınız?`,
      memberRole: 'USER',
      replyTo: null,
      attachment: null,
      reactions: [],
      editedAt: null,
      createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    };
  });
}

/** The room's pages as the stand-in answers them: JSON texts by route. */
type RoomPages = { roomId: string; answers: Map<string, string> };

function roomPages(count: number): RoomPages {
  const roomId = randomBytes(16).toString('hex');
  const lines = records(roomId, count);
  const answers = new Map<string, string>();
  const page = (route: string, end: number, size: number) => {
    const start = Math.max(0, end - size);
    answers.set(route, JSON.stringify({ items: lines.slice(start, end), hasMore: start > 0 }));
  };
  page(`GET /rooms/${roomId}/messages?limit=${NEWEST_PAGE_SIZE}`, count, NEWEST_PAGE_SIZE);
  for (let end = count - NEWEST_PAGE_SIZE; end > 0; end -= OLDER_PAGE_SIZE) {
    page(
      `GET /rooms/${roomId}/messages?before=${String(lines[end].id)}&limit=${OLDER_PAGE_SIZE}`,
      end,
      OLDER_PAGE_SIZE,
    );
  }
  return { roomId, answers };
}

// A room's pages are made once per size, outside every timed run: made within
// each run, as they were, the larger room's making left ten times the garbage
// of the smaller's, and its collections fell inside the runs that followed.
const madePages = new Map<number, RoomPages>();

/** A REST stand-in answering the room's pages, each parsed afresh from its JSON text. */
function pagedApi({ roomId, answers }: RoomPages): FakeApi {
  const api = new FakeApi()
    .on('GET /users/me', { id: 'okur', nickname: 'okur' })
    .on(`POST /rooms/${roomId}/join`, {})
    .on(`GET /rooms/${roomId}/members`, { items: [] });
  for (const [route, text] of answers) api.on(route, () => JSON.parse(text) as JsonMap);
  return api;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Milliseconds from opening the room to holding every one of its `count` lines. */
async function timePaging(count: number): Promise<number> {
  let pages = madePages.get(count);
  if (!pages) madePages.set(count, (pages = roomPages(count)));
  const api = pagedApi(pages);
  const timeline = new RoomTimeline({ id: pages.roomId, name: '#sayfa' }, api, new FakeRealtime(), {
    notice: () => {},
    closePage: () => {},
  });
  // The view reads the snapshot on every change, as useSyncExternalStore does.
  timeline.subscribe(() => timeline.getSnapshot());
  const started = process.hrtime.bigint();
  timeline.open();
  while (timeline.getSnapshot().loading) await settle();
  let held = timeline.lineList.length;
  while (timeline.getSnapshot().hasMore) {
    await timeline.loadOlder();
    held = timeline.lineList.length;
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  timeline.close();
  if (held !== count) throw new Error(`paging held ${held} of ${count} lines`);
  return ms;
}

const PAGING_ROUNDS = 9;
/** Each paging figure is the mean of as many runs as take this long, so a 1 ms run is not noise. */
const PAGING_SAMPLE_MS = 150;
const PAGING_GOAL = 11;

export type PagingFigures = { small: number[]; large: number[] };

/** One figure of paging `count` lines: the mean over as many pagings as fill PAGING_SAMPLE_MS. */
async function pagingSample(count: number): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  let total = 0;
  let runs = 0;
  while (total < PAGING_SAMPLE_MS) {
    total += await timePaging(count);
    runs += 1;
  }
  return total / runs;
}

/** 500 and 5,000 lines, after three unmeasured rounds, in rounds taking turns which goes first. */
export async function measurePaging(): Promise<PagingFigures> {
  for (let i = 0; i < 3; i++) {
    await pagingSample(500);
    await pagingSample(5_000);
  }
  const small: number[] = [];
  const large: number[] = [];
  for (let round = 0; round < PAGING_ROUNDS; round++) {
    if (round % 2 === 0) {
      small.push(await pagingSample(500));
      large.push(await pagingSample(5_000));
    } else {
      large.push(await pagingSample(5_000));
      small.push(await pagingSample(500));
    }
  }
  return { small, large };
}

/** Prints the figures and the ratio of the medians; true when it meets the goal. */
export function reportPaging({ small, large }: PagingFigures): boolean {
  const ratio = median(large) / median(small);
  const ok = ratio <= PAGING_GOAL;
  console.log(
    `\npaging a room in (RoomTimeline in Node), ms, min / median / max over ${PAGING_ROUNDS} rounds`,
  );
  console.log(`  500 lines:   ${spread(small, 2)}`);
  console.log(`  5,000 lines: ${spread(large, 2)}`);
  console.log(
    `  ratio ${ratio.toFixed(2)}× for 10× the lines (goal ≤ ${PAGING_GOAL}×) ${ok ? 'met' : 'NOT met'}`,
  );
  return ok;
}
