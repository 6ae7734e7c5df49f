// Paging a room's lines in, measured in Node on the room page's state
// (`RoomTimeline`), as bench/timeline.ts measures live lines: the newest page,
// then every older page in turn until the oldest line, each answer parsed from
// its JSON text as the REST client hands it over, and the lines read after each
// page as the view reads them when it draws (`lineList`). Drawing is left to the browser
// figures of bench/scroll.ts, which page in the same way while scrolling.
import { randomBytes } from 'node:crypto';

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

function records(roomId: string, count: number): Record<string, unknown>[] {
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

/** A REST stand-in answering the room's pages as the stand-in does, from JSON texts. */
function pagedApi(roomId: string, lines: Record<string, unknown>[]): FakeApi {
  const api = new FakeApi()
    .on('GET /users/me', { id: 'okur', nickname: 'okur' })
    .on(`POST /rooms/${roomId}/join`, {})
    .on(`GET /rooms/${roomId}/members`, { items: [] });
  const page = (end: number, size: number) => {
    const start = Math.max(0, end - size);
    const text = JSON.stringify({ items: lines.slice(start, end), hasMore: start > 0 });
    return () => JSON.parse(text) as Record<string, unknown>;
  };
  api.on(
    `GET /rooms/${roomId}/messages?limit=${NEWEST_PAGE_SIZE}`,
    page(lines.length, NEWEST_PAGE_SIZE),
  );
  for (let end = lines.length - NEWEST_PAGE_SIZE; end > 0; end -= OLDER_PAGE_SIZE) {
    api.on(
      `GET /rooms/${roomId}/messages?before=${String(lines[end].id)}&limit=${OLDER_PAGE_SIZE}`,
      page(end, OLDER_PAGE_SIZE),
    );
  }
  return api;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Milliseconds from opening the room to holding every one of its `count` lines. */
export async function timePaging(count: number): Promise<number> {
  const roomId = randomBytes(16).toString('hex');
  const api = pagedApi(roomId, records(roomId, count));
  const timeline = new RoomTimeline({ id: roomId, name: '#sayfa' }, api, new FakeRealtime(), {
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
