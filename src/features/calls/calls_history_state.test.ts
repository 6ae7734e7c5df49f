/*
 * Checks CallsHistoryState against a fake server and a fake event stream, and the pure functions
 * that turn an outcome into an icon, a tone and a text. setUp builds a state whose callbacks write
 * into arrays, so a test reads what the shell would have been told. Most state tests open the
 * store, flush so that the first load settles, and then compare snapshots, request counts and
 * those arrays. The server's answer can be replaced midway to make a later request fail.
 */
import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { flush } from '@/test_support/timers';

import {
  type CallKind,
  type CallPlacer,
  CallsHistoryState,
  isMissedIncoming,
  outcomeLook,
} from './calls_history_state';

/**
 * One raw server record. The given fields are spread last, so they win over the defaults, and a
 * field passed as undefined blanks its default instead of keeping it.
 */
const record = (fields: Record<string, unknown>) => ({
  id: 'r1',
  conversationId: 'k1',
  peerId: 'p1',
  nickname: 'ali',
  outgoing: false,
  video: false,
  outcome: 'ANSWERED',
  durationSec: 10,
  startedAt: '2026-12-26T10:00:00Z',
  kind: 'CONTACT',
  ...fields,
});

/**
 * The same answer serves each GET until a test registers another one. missed collects every badge
 * count in order, and started collects the arguments of each placed call.
 */
function setUp(kind: CallKind, answer: Record<string, unknown> | ApiException) {
  const api = new FakeApi().on('GET /calls/history', answer);
  const realtime = new FakeRealtime();
  const missed: number[] = [];
  const started: unknown[][] = [];
  // Held in a variable that the calls getter reads each time, so noShell can take the placer away
  // after the state was built.
  let placer: CallPlacer | null = {
    start: async (...args) => {
      started.push(args);
    },
  };
  const state = new CallsHistoryState({
    api,
    realtime,
    kind,
    onMissed: (n) => missed.push(n),
    // Only p1 is in this phone book; records of p2 must keep the nickname the server sent.
    nameOf: (id) => (id === 'p1' ? 'Ali Abi' : null),
    calls: () => placer,
  });
  return { api, realtime, missed, started, state, noShell: () => (placer = null) };
}

describe('CallsHistoryState', () => {
  // Each list drops the other kind and the string entry. Record b, sent without a kind, belongs to
  // COMMUNITY. A count of 2.9 is reported as 2, and a missing count as 0.
  it('keeps the records of its kind, names contacts from the phone book and reports the count', async () => {
    const items = [
      record({ id: 'a' }),
      record({ id: 'b', kind: undefined, peerId: 'p2', nickname: 'veli' }),
      record({ id: 'c', peerId: 'p2', nickname: 'can' }),
      'not a record',
    ];
    const contact = setUp('CONTACT', { items, missedUnseen: 2.9 });
    contact.state.open();
    await flush();
    expect(contact.state.getSnapshot()).toMatchObject({ loading: false, error: null });
    expect(contact.state.getSnapshot().items.map((r) => [r.id, r.nickname])).toEqual([
      ['a', 'Ali Abi'],
      ['c', 'can'],
    ]);
    expect(contact.missed).toEqual([2]);

    const community = setUp('COMMUNITY', { items });
    community.state.open();
    await flush();
    // No phone-book lookup happens for this kind, so the server's nickname stands.
    expect(community.state.getSnapshot().items.map((r) => [r.id, r.nickname])).toEqual([
      ['b', 'veli'],
    ]);
    expect(community.missed).toEqual([0]);
  });

  // A failed reload sets only the error. The rows stay, and missed still holds the single entry of
  // the first load because onMissed runs on success alone.
  it('keeps the list and the badge when a reload fails, and reloads on "calls.changed"', async () => {
    const t = setUp('CONTACT', { items: [record({})], missedUnseen: 1 });
    t.state.open();
    await flush();
    // Replaces the good answer, so the reload that the event triggers is the one that fails.
    t.api.on('GET /calls/history', new ApiException('Sunucuya ulaşılamıyor.', null));
    t.realtime.emit('calls.changed', {});
    await flush();
    expect(t.api.count('GET /calls/history')).toBe(2);
    expect(t.state.getSnapshot()).toMatchObject({
      error: 'Sunucuya ulaşılamıyor.',
      loading: false,
    });
    expect(t.state.getSnapshot().items).toHaveLength(1);
    expect(t.missed).toEqual([1]);
  });

  it('calls back with the shown name, and does nothing while no shell runs', async () => {
    const t = setUp('CONTACT', { items: [record({ avatarUrl: '/a.png' })] });
    t.state.open();
    await flush();
    const [row] = t.state.getSnapshot().items;
    t.state.callBack(row, true);
    // The name is the phone-book one that reload put into the record, not the server's "ali".
    expect(t.started).toEqual([[null, 'k1', 'Ali Abi', { avatarUrl: '/a.png', video: true }]]);
    t.noShell();
    t.state.callBack(row, false);
    expect(t.started).toHaveLength(1);
  });

  // Two requests with opposite ends: the accepted delete leaves the history fetched once, while
  // the refused clear fetches it a second time and so gets both rows back.
  it('removes rows at once and brings them back by a reload when the server refuses', async () => {
    const t = setUp('CONTACT', { items: [record({ id: 'a' }), record({ id: 'b' })] });
    t.api
      .on('DELETE /calls/history/a', {})
      .on('DELETE /calls/history', new ApiException('Hata', 500));
    t.state.open();
    await flush();
    await t.state.remove(t.state.getSnapshot().items[0]);
    expect(t.state.getSnapshot().items.map((r) => r.id)).toEqual(['b']);
    expect(t.api.count('GET /calls/history')).toBe(1);
    await t.state.clear();
    expect(t.api.count('GET /calls/history')).toBe(2);
    expect(t.state.getSnapshot().items).toHaveLength(2);
  });

  // The state is not opened here, so the only badge report is the 0 from markSeen, and the refused
  // POST must neither throw nor add another.
  it('marks seen by showing 0 at once, ignoring a refusal', async () => {
    const t = setUp('COMMUNITY', { items: [] });
    t.api.on('POST /calls/history/seen', new ApiException('Hata', 500));
    await t.state.markSeen();
    expect(t.missed).toEqual([0]);
    expect(t.api.count('POST /calls/history/seen')).toBe(1);
  });
});

describe('outcome of a row', () => {
  // The durations sit on the unit borders: 59 is still seconds, 60 is one minute, 3600 is an hour
  // with 0 minutes. 3725 is 62 full minutes, so 1 hour 2 minutes, with the last 5 seconds dropped.
  // The empty outcome shows that an unknown one reads as missed.
  it.each([
    ['ANSWERED', true, 59, 'call-made', 'green', 'Giden · 59 sn'],
    ['ANSWERED', false, 60, 'call-received', 'green', 'Gelen · 1 dk'],
    ['ANSWERED', true, 3600, 'call-made', 'green', 'Giden · 1 sa 0 dk'],
    ['ANSWERED', true, 3725, 'call-made', 'green', 'Giden · 1 sa 2 dk'],
    ['REJECTED', true, 0, 'call-made', 'error', 'Reddedildi'],
    ['REJECTED', false, 0, 'call-received', 'error', 'Sen reddettin'],
    ['BUSY', true, 0, 'call-made', 'grey', 'Cevap verilmedi'],
    ['BUSY', false, 0, 'call-missed', 'error', 'Cevapsız'],
    ['', false, 0, 'call-missed', 'error', 'Cevapsız'],
  ])('%s outgoing=%s %ss → %s %s "%s"', (outcome, outgoing, durationSec, icon, tone, text) => {
    expect(outcomeLook({ outcome, outgoing, durationSec })).toEqual({ icon, tone, text });
  });

  // Both conditions are needed: a busy outgoing call and a rejected incoming one each fail one of
  // them.
  it('marks only missed or busy incoming calls', () => {
    expect(isMissedIncoming({ outcome: 'BUSY', outgoing: false })).toBe(true);
    expect(isMissedIncoming({ outcome: 'BUSY', outgoing: true })).toBe(false);
    expect(isMissedIncoming({ outcome: 'REJECTED', outgoing: false })).toBe(false);
  });
});
