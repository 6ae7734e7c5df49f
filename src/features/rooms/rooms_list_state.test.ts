/*
 * Checks the rooms tab's logic without rendering: first the pure functions that sort rooms into
 * sections and word the tiles and invitations, then the state object that loads, creates, answers
 * and opens. The state talks to a fake API whose routes a test can replace midway, so one state
 * can meet a success, a refusal and a late answer in turn. Tests that never call open() get no
 * timer and no first load, which is why they can count requests from zero. The timing test instead
 * needs its fake clock in place before open() starts the interval.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { FakeApi } from '@/test_support/fake_api';
import { fakeRoom as fakeRoomRecord } from '@/test_support/records';
import { advance, flush, useFakeTimersWithFlush } from '@/test_support/timers';

import { readInvites, readRoom, type RoomRecord } from './room_record';
import {
  inviteTitle,
  RELOAD_MS,
  roomSections,
  RoomsListState,
  tileRoleSign,
} from './rooms_list_state';

/**
 * Goes through the real reader, so section tests see flags as parsed from a raw record, not as
 * written here. The "!" holds because these records are readable.
 */
const fakeRoom = (fields: JsonMap = {}): RoomRecord => readRoom(fakeRoomRecord(fields))!;
const invite = (fields: JsonMap) => readInvites({ items: [{ id: 'i1', ...fields }] })[0];
const names = (rooms: RoomRecord[]) => rooms.map((room) => room.name);

describe('roomSections', () => {
  it('puts global first among system rooms, then joined or owned rooms, then the rest', () => {
    // Membership is decided in order: isSystem first, then joined or owned. So the joined system
    // room "#zzz" appears once, among the system rooms, and "#benim" counts as the user's through
    // ownership alone. The text 'true' is not the boolean, so "#sahte" stays with the rest.
    const rooms = [
      fakeRoom({ name: '#Aile', slug: 'aile', isSystem: true }),
      fakeRoom({ name: '#serbest', slug: 'serbest', isSystem: true }),
      fakeRoom({ name: '#zzz', slug: 'global', isSystem: true, joined: true }),
      fakeRoom({ name: '#Ekonomi', slug: 'ekonomi', isSystem: true }),
      fakeRoom({ name: '#benim', isOwner: true, joined: false }),
      fakeRoom({ name: '#yabanci' }),
      fakeRoom({ name: '#katildim', joined: true }),
      fakeRoom({ name: '#sahte', joined: 'true' }),
    ];
    // Only system rooms are sorted. "#zzz" leads because of its slug, not its name; the others go
    // by character code, "A" (65), "E" (69), "s" (115). "#yabanci" before "#sahte" shows that the
    // last section keeps the incoming order.
    expect(roomSections(rooms).map((s) => [s.title, names(s.rooms)])).toEqual([
      ['KANALLAR', ['#zzz', '#Aile', '#Ekonomi', '#serbest']],
      ['KATILDIĞIN KANALLAR', ['#benim', '#katildim']],
      ['ÜYELERİN AÇTIĞI KANALLAR', ['#yabanci', '#sahte']],
    ]);
  });

  it('leaves out empty sections', () => {
    expect(roomSections([fakeRoom({ name: '#tek' })]).map((s) => s.title)).toEqual([
      'ÜYELERİN AÇTIĞI KANALLAR',
    ]);
    expect(roomSections([])).toEqual([]);
  });

  it.each([
    ['FOUNDER', '~'],
    ['OWNER', '~'],
    ['OPERATOR', '@'],
    ['VOICE', ''],
    ['USER', ''],
    [undefined, ''],
  ])('a %s tile carries %p', (role, sign) => {
    expect(tileRoleSign(role)).toBe(sign);
  });

  it('titles an invitation by its room, or "Özel kanal"', () => {
    expect(inviteTitle(invite({ room: { name: '#gizli' } }))).toBe('#gizli');
    expect(inviteTitle(invite({}))).toBe('Özel kanal');
    expect(inviteTitle(invite({ room: {} }))).toBe('Özel kanal');
  });
});

function setup() {
  // The stray text 'bozuk' among the items lets the loading test see that a malformed entry is
  // dropped without losing its neighbour.
  const api = new FakeApi()
    .on('GET /rooms', { items: [fakeRoomRecord({ id: 'r1' }), 'bozuk'] })
    .on('GET /rooms/invites', { items: [] });
  const opened: JsonMap[] = [];
  let closeRoom: () => void = () => {};
  const snacks: string[] = [];
  const state = new RoomsListState(api, {
    openRoom: (room) => {
      opened.push(room);
      return new Promise((resolve) => (closeRoom = resolve));
    },
    snack: (text) => snacks.push(text),
  });
  // The wrapper looks up closeRoom when called. Returning the variable itself would hand out the
  // initial no-op, since the real resolver exists only after openRoom has run.
  return { api, opened, snacks, state, closeRoom: () => closeRoom() };
}

describe('RoomsListState', () => {
  afterEach(() => jest.useRealTimers());

  it('loads on open, skips non-objects, reloads quietly every 30 s until closed', async () => {
    // Must come before open(): the default timers call the global setInterval at that moment, and
    // a real interval would not react to advance().
    useFakeTimersWithFlush();
    const { api, state } = setup();
    state.open();
    await flush();
    expect(state.getSnapshot()).toMatchObject({ loading: false, rooms: [{ id: 'r1' }] });
    await advance(RELOAD_MS);
    expect(api.count('GET /rooms')).toBe(2);
    state.close();
    // Two more periods (60 s) pass, yet the count stays at 2: the opening load and one tick.
    await advance(RELOAD_MS * 2);
    expect(api.count('GET /rooms')).toBe(2);
  });

  it('applies only the answer of the load started last', async () => {
    const { api, state } = setup();
    const answers: ((value: JsonMap) => void)[] = [];
    api.on('GET /rooms', () => new Promise<JsonMap>((resolve) => answers.push(resolve)));
    // This load takes number 1 and stays pending as answers[0]; the one createRoom starts after
    // its POST takes number 2 and becomes answers[1].
    const quiet = state.load({ quiet: true });
    api.on('POST /rooms', {});
    const created = state.createRoom('  yeni oda ', ' konu ', true);
    await flush();
    expect(api.callsTo('POST /rooms')[0].body).toEqual({
      name: 'yeni oda',
      topic: 'konu',
      isPrivate: true,
    });
    expect(answers).toHaveLength(2);
    answers[1]({ items: [fakeRoomRecord({ id: 'old' }), fakeRoomRecord({ id: 'new' })] });
    await created;
    // The older answer arrives last and carries number 1 while the counter stands at 2, so it is
    // dropped. Applied, it would remove the room 'new' again.
    answers[0]({ items: [fakeRoomRecord({ id: 'old' })] });
    await quiet;
    expect(state.getSnapshot().rooms.map((r) => r.id)).toEqual(['old', 'new']);
  });

  it('a quiet failure leaves the error as it was; a loud one sets it; a success clears it', async () => {
    const { api, state } = setup();
    // Both lists are requested together, so a failed invitations call discards the rooms answer
    // too. That is why rooms is still empty below although GET /rooms succeeded.
    api.on('GET /rooms/invites', new ApiException('Sunucuya ulaşılamadı.', null));
    await state.load();
    expect(state.getSnapshot().error).toBe('Sunucuya ulaşılamadı.');
    api.on('GET /rooms/invites', new ApiException('Başka hata.', 500));
    await state.load({ quiet: true });
    expect(state.getSnapshot()).toMatchObject({ error: 'Sunucuya ulaşılamadı.', rooms: [] });
    api.on('GET /rooms/invites', { items: [{ id: 'i1' }] });
    await state.load({ quiet: true });
    expect(state.getSnapshot()).toMatchObject({ error: null, invites: [{ id: 'i1' }] });
  });

  it('sends nothing for a blank room name and shows a refused creation', async () => {
    const { api, state } = setup();
    await state.createRoom('   ', 'konu', false);
    expect(api.count('POST /rooms')).toBe(0);
    api.on('POST /rooms', new ApiException('Bu adda bir kanal zaten var.', 409));
    await state.createRoom('aile', '', false);
    expect(state.getSnapshot().error).toBe('Bu adda bir kanal zaten var.');
    // A refused creation does not start a reload; a successful load would clear the error just
    // set.
    expect(api.count('GET /rooms')).toBe(0);
  });

  it('accepts and declines invitations by their id, then reloads', async () => {
    const { api, state } = setup();
    api.on('POST /rooms/invites/i%201/accept', {}).on('DELETE /rooms/invites/i2', {});
    await state.answerInvite('i 1', true);
    await state.answerInvite('i2', false);
    // The space in 'i 1' must reach the path as %20. Each answer is followed by one load, which
    // asks for rooms before invitations.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /rooms/invites/i%201/accept',
      'GET /rooms',
      'GET /rooms/invites',
      'DELETE /rooms/invites/i2',
      'GET /rooms',
      'GET /rooms/invites',
    ]);
  });

  it('a banned room only says so; another opens and reloads quietly when its page is gone', async () => {
    const { api, opened, snacks, state, closeRoom } = setup();
    await state.openRoom(fakeRoom({ id: 'b', banned: true }));
    expect([opened, snacks]).toEqual([[], ['Bu kanaldan yasaklısın.']]);
    const open = state.openRoom(fakeRoom({ id: 'r1' }));
    await flush();
    expect(opened.map((r) => r['id'])).toEqual(['r1']);
    // While the room page is open its promise is pending, so the reload waits; closeRoom()
    // resolves it and exactly one load follows.
    expect(api.count('GET /rooms')).toBe(0);
    closeRoom();
    await open;
    expect(api.count('GET /rooms')).toBe(1);
  });
});
