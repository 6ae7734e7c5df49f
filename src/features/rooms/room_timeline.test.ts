/*
 * Drives a real RoomTimeline against a fake API, realtime channel, clock and host. `setup` scripts
 * an answer for each request and builds the timeline; `opened` also opens it and waits for the
 * start to finish. The tests then emit events, swap a scripted answer or move the clock, and read
 * the result through `ids()` and `state()`. An answer that the start itself should meet has to be
 * set between `setup` and `open()`. Events are applied at once, but what needs a request is read
 * only after a flush or an awaited call.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { readReactions } from '@/features/chat/reactions';

import { FakeApi } from '@/test_support/fake_api';
import { FakeClock } from '@/test_support/fake_clock';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { fakeMessage, fakeRoom } from '@/test_support/records';
import { flush } from '@/test_support/timers';

import { RoomTimeline } from './room_timeline';
import type { RoomTimelineRealtime } from './room_timeline_types';

const ROOM = 'room-7';
const ME = { id: 'me', nickname: 'ben' };
/**
 * Answers are scripted under the method and the whole path with its query, so the page sizes, 80
 * for the newest page and 60 for older ones, are part of what is tested.
 */
const NEWEST = `GET /rooms/${ROOM}/messages?limit=80`;
const older = (id: string) => `GET /rooms/${ROOM}/messages?before=${id}&limit=60`;

/**
 * `fields` is spread last, so a test can replace any default, the kind and nickname included. The
 * content is left to `fakeMessage`.
 */
function line(id: string, at: string, fields: JsonMap = {}): JsonMap {
  return fakeMessage({ id, roomId: ROOM, kind: 'TEXT', createdAt: at, nickname: 'ali', ...fields });
}

type Setup = {
  room?: JsonMap;
  page?: JsonMap;
  members?: JsonMap[];
};

/**
 * Leaves the timeline unopened, for tests that change an answer or the connection status first.
 */
function setup({ room = {}, page, members = [] }: Setup = {}) {
  const api = new FakeApi()
    .on('GET /users/me', ME)
    .on(`POST /rooms/${ROOM}/join`, {})
    .on(NEWEST, page ?? { items: [], hasMore: false })
    .on(`GET /rooms/${ROOM}/members`, { items: members })
    .on(`GET /rooms/${ROOM}/voice`, { participants: [{ nickname: 'ses' }] });
  // The wrapper inherits from the fake, so apart from `roomEvents` it reads the fake's current
  // members, and a status set later on `realtime` is seen through it too.
  const realtime = new FakeRealtime();
  // Every event reaches the state, so its own room check is what is tested.
  const unfiltered: RoomTimelineRealtime = Object.assign(Object.create(realtime), {
    roomEvents: () => realtime.events,
  });
  // Noon UTC lies after most of the fixture lines, so a local line is normally newer than the
  // page. Tests that need an older one move the clock back.
  const clock = new FakeClock('2026-03-01T12:00:00.000Z');
  const host = {
    notice: jest.fn(),
    closePage: jest.fn(),
    cancelNotification: jest.fn(async () => {}),
  };
  const timeline = new RoomTimeline(
    fakeRoom({ id: ROOM, name: '##aile', topic: 'eski', ...room }),
    api,
    unfiltered,
    host,
    { now: () => clock.ms },
  );
  // Adds this room's id to each event. Tests about other rooms call `realtime.emit` directly, so
  // that they choose the id themselves or leave it out.
  const emit = (event: string, data: JsonMap) => realtime.emit(event, { roomId: ROOM, ...data });
  const ids = () => timeline.lines.map((l) => l.id);
  return { api, realtime, clock, host, timeline, emit, ids, state: () => timeline.getSnapshot() };
}

async function opened(options: Setup = {}) {
  const s = setup(options);
  s.timeline.open();
  await flush();
  return s;
}

describe('starting', () => {
  // The page comes newest first with one unreadable entry, and is expected in time order without
  // it. The page's room fields win over the record the timeline was built with ("yeni" over
  // "eski"), "##aile" loses both # signs, and the unreadable `mutedUntil` becomes null.
  test('runs users/me, join, subscribe, newest page, members and, for a private room, voice', async () => {
    const { api, realtime, state, ids, host } = await opened({
      room: { isPrivate: true },
      page: {
        items: [line('b', '2026-03-01T11:00:02Z'), line('a', '2026-03-01T11:00:01Z'), 'bozuk'],
        hasMore: true,
        room: {
          topic: 'yeni',
          myRole: 'OPERATOR',
          welcomeMessage: 'Hoş geldin',
          isModerated: true,
          mutedUntil: 'yok',
        },
      },
      members: [{ id: 'u1', nickname: 'ali' }],
    });
    // The exact order matters: nothing of the room may be asked for before the join has succeeded.
    // Subscribing is no API call, so it is checked separately below.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /users/me',
      `POST /rooms/${ROOM}/join`,
      NEWEST,
      `GET /rooms/${ROOM}/members`,
      `GET /rooms/${ROOM}/voice`,
    ]);
    expect(realtime.rooms.has(ROOM)).toBe(true);
    expect(host.cancelNotification).toHaveBeenCalledWith(`room-${ROOM}`);
    expect(ids()).toEqual(['a', 'b']);
    expect(state()).toMatchObject({
      loading: false,
      myId: 'me',
      roomName: 'aile',
      topic: 'yeni',
      myRole: 'OPERATOR',
      welcomeMessage: 'Hoş geldin',
      isModerated: true,
      mutedUntil: null,
      hasMore: true,
      voiceParticipants: [{ nickname: 'ses' }],
    });
  });

  // `setup` scripts a voice answer for public rooms too, so the count shows that the timeline
  // itself holds back the request.
  test('a public room never asks for its voice room', async () => {
    const { api } = await opened();
    expect(api.count(`GET /rooms/${ROOM}/voice`)).toBe(0);
  });

  test('a failed join stops the start; "Yenile" then runs the whole start again', async () => {
    const s = setup();
    // The two answers are used in turn: the first join fails with 403, the one made by `retry()`
    // succeeds.
    s.api.on(`POST /rooms/${ROOM}/join`, new ApiException('Bu kanaldan yasaklısın.', 403), {});
    s.timeline.open();
    await flush();
    expect(s.state()).toMatchObject({ loading: false, error: 'Bu kanaldan yasaklısın.' });
    expect(s.realtime.rooms.size).toBe(0);
    expect(s.api.count(NEWEST)).toBe(0);

    await s.timeline.retry();
    expect(s.api.count('GET /users/me')).toBe(2);
    expect(s.realtime.rooms.has(ROOM)).toBe(true);
    expect(s.state().error).toBeNull();

    // Once started, "Yenile" reloads the newest page only.
    await s.timeline.retry();
    // Still 2, one for each start. The newest page also counts 2: the failed start never reached
    // it, the second start asked once and this reload once more.
    expect(s.api.count('GET /users/me')).toBe(2);
    expect(s.api.count(NEWEST)).toBe(2);
  });

  test('a close during the start changes nothing and subscribes to nothing', async () => {
    const s = setup();
    // Filled in when the request is made, which keeps the start waiting on users/me until the test
    // answers. The answer then arrives after the close, where a start that did not check for it
    // would go on to join and subscribe.
    let answerMe: (value: JsonMap) => void = () => {};
    s.api.on('GET /users/me', () => new Promise<JsonMap>((resolve) => (answerMe = resolve)));
    const seen = jest.fn();
    s.timeline.subscribe(seen);
    s.timeline.open();
    s.timeline.close();
    answerMe(ME);
    await flush();
    expect(s.api.count(`POST /rooms/${ROOM}/join`)).toBe(0);
    expect(s.realtime.rooms.size).toBe(0);
    expect(s.state().myId).toBeNull();
  });

  // The start already fetches the newest page, so a reload on coming online would only fetch it
  // twice. After the start the reload is needed, because lines may have been missed while offline.
  test('coming online while still loading causes no second load; later it reloads silently', async () => {
    const s = setup();
    s.realtime.currentStatus = 'connecting';
    s.timeline.open();
    s.realtime.setStatus('online');
    await flush();
    expect(s.api.count(NEWEST)).toBe(1);

    s.realtime.setStatus('offline');
    // The reload is made to fail on purpose: the second request proves that it ran, and the null
    // error proves that it was silent.
    s.api.on(NEWEST, new ApiException('Sunucuya ulaşılamıyor.', null));
    s.realtime.setStatus('online');
    await flush();
    expect(s.api.count(NEWEST)).toBe(2);
    expect(s.state().error).toBeNull();
  });
});

describe('the newest page', () => {
  test('drops older pages, keeps newer local lines and the order, and scrolls to the end', async () => {
    const s = await opened({
      page: {
        items: [line('m2', '2026-03-01T11:00:00Z'), line('m3', '2026-03-01T11:01:00Z')],
        hasMore: true,
      },
    });
    s.api.on(older('m2'), { items: [line('m1', '2026-03-01T10:00:00Z')], hasMore: false });
    await s.timeline.loadOlder();
    // Puts the first local line at 10:30, before the coming page's oldest line at 11:01, and the
    // second at 11:30, between its two lines. Until the reload both stand at the end, since local
    // lines are appended without sorting by time.
    s.clock.set('2026-03-01T10:30:00.000Z');
    s.timeline.addLocal('ERROR', 'eski hata');
    s.clock.set('2026-03-01T11:30:00.000Z');
    s.timeline.addLocal('ERROR', 'yeni hata');
    expect(s.ids()).toEqual(['m1', 'm2', 'm3', 'local-0', 'local-1']);

    s.api.on(NEWEST, {
      items: [line('m3', '2026-03-01T11:01:00Z'), line('m4', '2026-03-01T12:00:00Z')],
      hasMore: true,
    });
    const scrolls = s.state().scrollToEndCount;
    await s.timeline.retry();
    // m1 and m2 go because the page does not hold them, and local-0 goes because 10:30 is before
    // the page's start at 11:01. local-1 is kept and placed by its time, between 11:01 and 12:00.
    expect(s.ids()).toEqual(['m3', 'local-1', 'm4']);
    expect(s.state().scrollToEndCount).toBe(scrolls + 1);
  });

  // A silent failure neither sets nor replaces an error, so the first text stays. A success clears
  // it even when silent, otherwise an old error would stay on a page that works again.
  test('a failure shows unless silent; a success clears it; the lines stay', async () => {
    const s = await opened({ page: { items: [line('m1', '2026-03-01T11:00:00Z')] } });
    s.api.on(NEWEST, new ApiException('Sunucu hatası.', 500));
    await s.timeline.refresh();
    expect(s.state().error).toBe('Sunucu hatası.');
    s.api.on(NEWEST, new ApiException('Başka hata.', 500));
    await s.timeline.refresh({ silent: true });
    expect(s.state().error).toBe('Sunucu hatası.');
    expect(s.ids()).toEqual(['m1']);
    s.api.on(NEWEST, { items: [] });
    await s.timeline.refresh({ silent: true });
    expect(s.state().error).toBeNull();
  });

  // "dün" cannot be read as a time, so the line falls back to a time of its own. That time must be
  // stored: worked out on each read, it would move by the 60,000 ms the clock advances here, and
  // the line's place would move with it.
  test('a line without a readable time keeps the time it got when it was built', async () => {
    const s = await opened({ page: { items: [line('x', 'dün', {})] } });
    const first = s.timeline.lines[0].time;
    s.clock.tick(60_000);
    expect(s.timeline.lines[0].time).toBe(first);
    expect(s.timeline.lines[0].createdAt.getTime()).toBe(first);
  });
});

describe('a newest page that is slow to come back', () => {
  // The server built the page before the changes that reach the page while its
  // answer travels: m1 edited, m2 deleted, m4 written with a reaction, and an
  // old message edited. m3 was deleted while the channel was down.
  async function reloadWithEventsInFlight() {
    const s = await opened({
      page: {
        items: [
          line('m1', '2026-03-01T11:00:00Z'),
          line('m2', '2026-03-01T11:01:00Z'),
          line('m3', '2026-03-01T11:02:00Z'),
        ],
        hasMore: true,
      },
    });
    // Holds back the reload's answer, so the test decides which events arrive before it.
    let answer: (page: JsonMap) => void = () => {};
    s.api.on(NEWEST, () => new Promise<JsonMap>((resolve) => (answer = resolve)));
    s.realtime.setStatus('offline');
    s.realtime.setStatus('online');
    await flush();
    // One request from the start and one from coming back online; the second is still unanswered
    // while the events below arrive.
    expect(s.api.count(NEWEST)).toBe(2);

    s.emit('message.updated', { message: line('m1', '2026-03-01T11:00:00Z', { content: 'yeni' }) });
    s.emit('message.deleted', { id: 'm2' });
    s.emit('message.created', { message: line('m4', '2026-03-01T11:05:00Z') });
    s.emit('message.reactions', { id: 'm4', reactions: [{ emoji: '👍', count: 1 }] });
    s.emit('message.updated', {
      message: line('m0', '2026-03-01T09:00:00Z', { content: 'düzeltildi' }),
    });
    s.timeline.addLocal('ERROR', 'yerel');
    // Events show at once, without waiting for the answer: m2 is gone and m4 is added. m0 was not
    // held, so its edit appends it at the end in spite of its 09:00 time. m3 is still there,
    // because only the page can tell that it was deleted.
    expect(s.ids()).toEqual(['m1', 'm3', 'm4', 'm0', 'local-0']);
    // Copied after the flush, when `answer` is already the pending request's resolver and no
    // longer the empty function.
    return { ...s, answer };
  }

  test('keeps the lines that arrived meanwhile, with their edits, deletions and reactions', async () => {
    const s = await reloadWithEventsInFlight();
    // This page is out of date: it has m1's old text, still lists m2 and does not know m4.
    s.answer({
      items: [
        line('m1', '2026-03-01T11:00:00Z', { content: 'eski' }),
        line('m2', '2026-03-01T11:01:00Z'),
      ],
      hasMore: true,
    });
    await flush();

    // The events are applied again on top of the page: m1 keeps "yeni", m2 stays deleted and m4 is
    // put back. m3 goes, since the page lacks it and no event brought it. Without the second pass
    // the answer would undo changes the user has already seen.
    expect(s.ids()).toEqual(['m1', 'm4', 'local-0', 'm0']);
    const byId = (id: string) => s.timeline.lines.find((l) => l.id === id)!;
    expect(byId('m1').content).toBe('yeni');
    expect(byId('m4').record['reactions']).toEqual(readReactions([{ emoji: '👍', count: 1 }]));
    // The older page still starts from the page's oldest line, not the edited old one.
    s.api.on(older('m1'), { items: [], hasMore: false });
    await s.timeline.loadOlder();
    expect(s.api.count(older('m1'))).toBe(1);
  });

  test('a page built after the events changes nothing twice', async () => {
    const s = await reloadWithEventsInFlight();
    // Here the page already holds m1's edit and m4 with its reaction, so applying the events again
    // must replace those lines, not add them a second time.
    s.answer({
      items: [
        line('m1', '2026-03-01T11:00:00Z', { content: 'yeni' }),
        line('m4', '2026-03-01T11:05:00Z', { reactions: [{ emoji: '👍', count: 1 }] }),
      ],
      hasMore: false,
    });
    await flush();
    expect(s.ids()).toEqual(['m1', 'm4', 'local-0', 'm0']);

    // A later reload replays nothing: m0 and m1 go, as the page says.
    s.api.on(NEWEST, { items: [line('m4', '2026-03-01T11:05:00Z')] });
    await s.timeline.refresh();
    // local-0 stays because its time, 12:00, is later than the page's only line at 11:05.
    expect(s.ids()).toEqual(['m4', 'local-0']);
  });
});

describe('older pages', () => {
  // Three kinds of line meet here: a server line (m5), an "ephemeral-" line that is the oldest in
  // the page but cannot serve as the starting id, and an old message that its edit event has put
  // at the end.
  test('insert before the oldest server line, skip held ids and do not scroll', async () => {
    const s = await opened({
      page: {
        items: [line('ephemeral-1', '2026-03-01T10:59:00Z'), line('m5', '2026-03-01T11:00:00Z')],
        hasMore: true,
      },
    });
    // An old message edited meanwhile arrives by its event and is appended.
    s.emit('message.updated', {
      message: line('m3', '2026-03-01T09:00:00Z', { content: 'düzeltildi' }),
    });
    s.api.on(older('m5'), {
      items: [line('m3', '2026-03-01T09:00:00Z'), line('m4', '2026-03-01T09:30:00Z')],
      hasMore: false,
    });
    const scrolls = s.state().scrollToEndCount;
    // The offset is 50 short of its greatest value, close enough to the oldest end to ask for a
    // page. The second call comes while the first request is still running and must not send
    // another.
    s.timeline.onScroll(1000, 1050);
    s.timeline.onScroll(1000, 1050);
    await flush();
    expect(s.api.count(older('m5'))).toBe(1);
    // m4 goes in front of everything held, ephemeral-1 included. m3 is skipped because it is
    // already held, so its edited text is not overwritten by the older page.
    expect(s.ids()).toEqual(['m4', 'ephemeral-1', 'm5', 'm3']);
    expect(s.timeline.lines[3].content).toBe('düzeltildi');
    expect(s.state()).toMatchObject({
      hasMore: false,
      loadingOlder: false,
      scrollToEndCount: scrolls,
    });

    s.timeline.onScroll(1000, 1050);
    await flush();
    // The four are users/me, the newest page, the members and the one older page. `hasMore` is
    // false by now, so this scroll asks for nothing.
    expect(s.api.count('GET')).toBe(4);
  });

  test('pages go in front of what the view holds, which keeps what it was given, and an id twice shows once', async () => {
    const s = await opened({
      page: { items: [line('m3', '2026-03-01T11:00:00Z')], hasMore: true },
    });
    // Taken before any change, to check at the end that a list already handed out is not altered
    // afterwards.
    const drawn = s.timeline.lineList;
    s.api.on(older('m3'), {
      items: [
        line('m1', '2026-03-01T09:00:00Z'),
        line('m2', '2026-03-01T10:00:00Z'),
        line('m2', '2026-03-01T10:00:00Z'),
      ],
      hasMore: true,
    });
    await s.timeline.loadOlder();
    s.api.on(older('m1'), { items: [line('m0', '2026-03-01T08:00:00Z')], hasMore: false });
    await s.timeline.loadOlder();
    // m3 was at index 0 when the page opened and is at index 3 after two older pages. The reaction
    // must reach it at its new place.
    s.emit('message.reactions', { id: 'm3', reactions: [{ emoji: '👍', count: 1 }] });
    s.emit('message.created', { message: line('m4', '2026-03-01T11:30:00Z') });

    // Reads through `length` and `at` alone, the way a view does, so the check does not depend on
    // `lineList` being an array.
    const read = (lines: { length: number; at(i: number): { id: string } | undefined }) =>
      Array.from({ length: lines.length }, (_, i) => lines.at(i)?.id);
    expect(read(s.timeline.lineList)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    expect(s.ids()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    expect(s.timeline.lineList.at(3)?.record.reactions).toEqual(
      readReactions([{ emoji: '👍', count: 1 }]),
    );
    // The view handed out before the pages and the changes still reads as it did.
    expect(read(drawn)).toEqual(['m3']);
    // The reaction went into a new line and left the old one as it was. A line changed in place
    // would show the reaction in this earlier list too.
    expect(drawn.at(0)?.record.reactions).toBeUndefined();
    // Without a change in between, the same object comes back, so a reader can compare by identity
    // to see whether there is anything new to draw.
    expect(s.timeline.lineList).toBe(s.timeline.lineList);
  });

  test('an older page shows with its spinner gone: the view never draws both', async () => {
    const s = await opened({
      page: { items: [line('m2', '2026-03-01T11:00:00Z')], hasMore: true },
    });
    s.api.on(older('m2'), { items: [line('m1', '2026-03-01T10:00:00Z')], hasMore: true });
    const seen: [number, boolean][] = [];
    s.timeline.subscribe(() => {
      seen.push([s.timeline.lineList.length, s.state().loadingOlder]);
    });
    await s.timeline.loadOlder();
    // Exactly two notices: the spinner appears with 1 line held, then the page and the spinner's
    // removal come together. Two separate notices at the end would let the view draw 2 lines with
    // the spinner still showing.
    expect(seen).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  // `hasMore` is true here, but an older page is asked for by a server line's id, and a local id
  // means nothing to the server.
  test('a timeline of local lines only asks for nothing', async () => {
    const s = await opened({ page: { items: [], hasMore: true } });
    s.timeline.addLocal('ERROR', 'hata');
    await s.timeline.loadOlder();
    expect(s.api.calls.some((c) => c.path.includes('before='))).toBe(false);
  });

  // An older page fails without an error text, and `hasMore` stays true. `loadingOlder` must be
  // reset as well, or later scrolls would count as a request still running.
  test('a failed older page is ignored and can be asked for again', async () => {
    const s = await opened({
      page: { items: [line('m1', '2026-03-01T11:00:00Z')], hasMore: true },
    });
    s.api.on(older('m1'), new ApiException('Sunucu hatası.', 500));
    await s.timeline.loadOlder();
    expect(s.state()).toMatchObject({ loadingOlder: false, hasMore: true, error: null });
  });
});

describe('local lines', () => {
  // The limit is exact: 9,999 ms after the first arrival the repeat is dropped, at 10,000 ms it
  // shows. Only the line directly before counts, so with a NOTICE in between the timeline holds 3
  // lines: arrival, notice, arrival.
  test.each([
    ['the same arrival within 9 s shows once', 9_999, [], 1],
    ['after 10 s it shows again', 10_000, [], 2],
    ['another line in between lets the repeat show', 1_000, ['NOTICE'], 3],
  ])('%s', async (_name, gap, between, count) => {
    const s = await opened();
    const join = () => s.emit('presence.join', { user: { id: 'u1', nickname: 'ali' } });
    join();
    for (const kind of between) s.timeline.addLocal(kind, 'ara');
    s.clock.tick(gap);
    join();
    expect(s.timeline.lines).toHaveLength(count);
    expect(s.timeline.lines[0]).toMatchObject({ kind: 'JOIN', content: '→ ali kanala girdi' });
  });

  // The clock stands at 12:00 UTC, which is 15:00 three hours ahead, and the text ends without a
  // zone. The expected value holds only under that test time zone. Numbering starts at 0 for each
  // timeline.
  test('local ids count up per page and carry a zone-less local time', async () => {
    const s = await opened();
    s.timeline.addLocal('NOTICE', 'bir');
    s.timeline.addLocal('NOTICE', 'iki');
    expect(s.ids()).toEqual(['local-0', 'local-1']);
    // The app runs its tests at UTC+3.
    expect(s.timeline.lines[0].record.createdAt).toBe('2026-03-01T15:00:00.000');
  });
});

describe('events', () => {
  test('events of another room change nothing', async () => {
    const s = await opened();
    // The first event names the other room itself. The next has no room id at the top, so the id
    // inside its message has to be checked.
    s.realtime.emit('message.created', {
      roomId: 'other',
      message: line('x', '2026-03-01T11:00:00Z'),
    });
    s.realtime.emit('message.created', {
      message: { ...line('y', '2026-03-01T11:00:00Z'), roomId: 'other' },
    });
    s.realtime.emit('room.removed', { roomId: 'other', reason: 'kick' });
    s.realtime.emit('room.updated', { roomId: 'other', topic: 'başka' });
    expect(s.ids()).toEqual([]);
    expect(s.state().topic).toBe('eski');
    expect(s.timeline.isClosed).toBe(false);
  });

  // An event's line is placed by its id and not by its time: m9 is from 08:00 and still goes last.
  // A repeated "created" for m2 replaces its text instead of adding a line. "Merhaba" is the
  // content `fakeMessage` gives when none is set.
  test('a created or updated line replaces its copy in place, else is appended', async () => {
    const s = await opened({
      page: { items: [line('m1', '2026-03-01T11:00:00Z'), line('m2', '2026-03-01T11:01:00Z')] },
    });
    s.emit('message.updated', { message: line('m1', '2026-03-01T11:00:00Z', { content: 'yeni' }) });
    s.emit('message.updated', { message: line('m9', '2026-03-01T08:00:00Z') });
    s.emit('message.created', { message: line('m2', '2026-03-01T11:01:00Z', { content: 'aynı' }) });
    expect(s.ids()).toEqual(['m1', 'm2', 'm9']);
    expect(s.timeline.lines.map((l) => l.content)).toEqual(['yeni', 'aynı', 'Merhaba']);
    s.emit('message.deleted', { id: 'm2' });
    expect(s.ids()).toEqual(['m1', 'm9']);
  });

  // Somebody new comes in as online, with the message's `memberRole` or else "USER". ali is
  // already listed, so his arrival changes neither his role nor `online: false`. The user himself
  // is listed once, although both a message and an arrival name him.
  test('a created line of somebody new adds him to the members; a listed member stays as he is', async () => {
    const s = await opened({
      members: [{ id: 'u1', nickname: 'ali', role: 'VOICE', online: false }],
    });
    s.emit('message.created', {
      message: line('m1', '2026-03-01T11:00:00Z', {
        authorId: 'u2',
        nickname: 'veli',
        memberRole: 'OPERATOR',
      }),
    });
    s.emit('message.created', {
      message: line('m2', '2026-03-01T11:00:00Z', { authorId: 'me', nickname: 'ben' }),
    });
    s.emit('presence.join', { user: { id: 'u1', nickname: 'ali' } });
    s.emit('presence.join', { user: { id: 'me', nickname: 'ben' } });
    expect(s.state().members).toEqual([
      { id: 'u1', nickname: 'ali', avatarUrl: null, role: 'VOICE', online: false },
      { id: 'u2', nickname: 'veli', avatarUrl: null, role: 'OPERATOR', online: true },
      { id: 'me', nickname: 'ben', avatarUrl: null, role: 'USER', online: true },
    ]);
    // His own arrival writes no line; ali's does.
    expect(s.timeline.lines.filter((l) => l.kind === 'JOIN').map((l) => l.content)).toEqual([
      '→ ali kanala girdi',
    ]);
  });

  // Silent affects only the written line: veli is still taken off the list when he leaves. The
  // reason is trimmed before it goes into the brackets, so "  uyku  " becomes "(uyku)".
  test('silent presence writes nothing; a part names its reason', async () => {
    const s = await opened({ members: [{ id: 'u1', nickname: 'ali' }] });
    s.emit('presence.join', { user: { id: 'u2', nickname: 'veli' }, silent: true });
    s.emit('presence.part', { user: { id: 'u2', nickname: 'veli' }, silent: true });
    s.emit('presence.part', { user: { id: 'u1', nickname: 'ali' }, message: '  uyku  ' });
    expect(s.timeline.lines.map((l) => l.content)).toEqual(['← ali kanaldan çıktı (uyku)']);
    expect(s.state().members).toEqual([]);
  });

  // The topic is read from the line's text, after the first ": ", so "a: b" keeps its own colon; a
  // text without that separator means the topic was removed. A role event about the user changes
  // both `myRole` and his entry in the member list.
  test('nick, role and topic changes', async () => {
    const s = await opened({ members: [{ id: 'me', nickname: 'ben', role: 'USER' }] });
    s.emit('presence.nick', { userId: 'me', from: 'ben', to: 'sen' });
    s.emit('presence.role', { userId: 'me', role: 'OPERATOR' });
    s.emit('message.created', {
      message: line('t1', '2026-03-01T11:00:00Z', {
        kind: 'TOPIC',
        content: 'ali konuyu değiştirdi: a: b',
      }),
    });
    expect(s.state().topic).toBe('a: b');
    s.emit('message.created', {
      message: line('t2', '2026-03-01T11:00:00Z', {
        kind: 'TOPIC',
        content: 'ali konuyu değiştirdi',
      }),
    });
    expect(s.state()).toMatchObject({
      topic: '',
      myRole: 'OPERATOR',
      members: [{ id: 'me', nickname: 'sen', role: 'OPERATOR' }],
    });
    expect(s.timeline.lines[0].content).toBe('ben artık sen olarak biliniyor');
    s.emit('room.updated', { welcomeMessage: 'Selam', isModerated: true });
    // Holds just the topic, so the welcome message and the moderated flag from the event before
    // must stay. A null topic is kept as an empty text.
    s.emit('room.updated', { topic: null });
    expect(s.state()).toMatchObject({ welcomeMessage: 'Selam', isModerated: true, topic: '' });
    s.emit('room.error', { message: 'Kanal kapandı.' });
    expect(s.state().error).toBe('Kanal kapandı.');
  });

  test('reactions go into the held line only', async () => {
    const s = await opened({ page: { items: [line('m1', '2026-03-01T11:00:00Z')] } });
    const before = s.timeline.lines;
    s.emit('message.reactions', { id: 'yok', reactions: [{ emoji: '👍' }] });
    // An unknown id must leave the very same array, not an equal copy, so nothing is drawn again
    // for a message that is not held.
    expect(s.timeline.lines).toBe(before);
    s.emit('message.reactions', {
      id: 'm1',
      reactions: [{ emoji: '👍', count: 1, userIds: ['u1'] }],
    });
    expect(s.timeline.lines[0].record.reactions).toEqual([
      { emoji: '👍', count: 1, userIds: ['u1'] },
    ]);
    // An event without a list means that no reactions are left, so the line gets an empty list and
    // does not keep its old ones.
    s.emit('message.reactions', { id: 'm1' });
    expect(s.timeline.lines[0].record.reactions).toEqual([]);
  });

  // A missing reason is treated as a kick. "ban:60" shows that a ban can carry more text after the
  // word, so comparing with "ban" alone would miss it.
  test.each([
    ['kick', 'Kanaldan atıldın.'],
    [undefined, 'Kanaldan atıldın.'],
    ['ban', 'Bu kanaldan yasaklandın.'],
    ['ban:60', 'Bu kanaldan yasaklandın.'],
  ])('"room.removed" with reason %j closes the page with %j', async (reason, text) => {
    const s = await opened();
    s.emit('room.removed', reason === undefined ? {} : { reason });
    expect(s.host.notice).toHaveBeenCalledWith(text);
    expect(s.host.closePage).toHaveBeenCalled();
    expect(s.timeline.isClosed).toBe(true);
    expect(s.realtime.rooms.has(ROOM)).toBe(false);
  });

  // The user left by himself here, so there is nothing to tell him and the event must not close
  // the page.
  test('"room.removed" after a part keeps the page', async () => {
    const s = await opened();
    s.emit('room.removed', { reason: 'part' });
    expect(s.host.closePage).not.toHaveBeenCalled();
    expect(s.timeline.isClosed).toBe(false);
  });

  // The first number is the distance from the newest end: at 400 the user is reading back and
  // ali's line must not move him, at 100 it does. His own line scrolls from anywhere, so of the
  // three lines two count and the total is `start + 2`.
  test('follows new lines only near the newest end, or for his own', async () => {
    const s = await opened();
    const scrolls = () => s.state().scrollToEndCount;
    const start = scrolls();
    s.timeline.onScroll(400, 5000);
    s.emit('message.created', { message: line('a', '2026-03-01T11:00:00Z', { authorId: 'u1' }) });
    expect(scrolls()).toBe(start);
    s.emit('message.created', { message: line('b', '2026-03-01T11:00:00Z', { authorId: 'me' }) });
    expect(scrolls()).toBe(start + 1);
    s.timeline.onScroll(100, 5000);
    s.emit('message.created', { message: line('c', '2026-03-01T11:00:00Z', { authorId: 'u1' }) });
    expect(scrolls()).toBe(start + 2);
  });

  // Closing the page ends the subscription but does not leave the room: no part request is sent,
  // so the user stays a member.
  test('closing unsubscribes and later events change nothing; the app coming back reconnects', async () => {
    const s = await opened();
    const reconnect = jest.spyOn(s.realtime, 'reconnectNow');
    s.timeline.onAppForeground();
    expect(reconnect).toHaveBeenCalledTimes(1);
    s.timeline.close();
    s.emit('message.created', { message: line('a', '2026-03-01T11:00:00Z') });
    expect(s.ids()).toEqual([]);
    expect(s.realtime.rooms.size).toBe(0);
    expect(s.api.count(`POST /rooms/${ROOM}/part`)).toBe(0);
  });
});
