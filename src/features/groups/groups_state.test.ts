/*
 * Drives GroupsState without a screen, through a fake API, a fake realtime source and recording
 * callbacks. The tests open the state, flush so that pending promises settle, and then read the
 * snapshot, the totals handed to the badge and the chats opened. Deferred answers let a test
 * choose the order in which overlapping requests finish. The last table covers the time format on
 * its own.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { deferred } from '@/test_support/groups';
import { flush } from '@/test_support/timers';

import { type CreatedGroup, readCreatedGroup } from './group_records';
import { groupTime, GroupsState, type GroupsDeps } from './groups_state';

/**
 * Records each badge total and each opened chat in order. The default openGroup resolves at once,
 * as if the chat closed immediately, and the default createGroup acts like a user who cancelled.
 * Overrides are spread last, so they replace these defaults.
 */
function setup(overrides: Partial<GroupsDeps> = {}) {
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const unread: number[] = [];
  const opened: [string, string][] = [];
  const state = new GroupsState({
    api,
    realtime,
    onUnread: (n) => unread.push(n),
    openGroup: async (id, name) => void opened.push([id, name]),
    createGroup: async () => null,
    ...overrides,
  });
  return { api, realtime, unread, opened, state };
}

describe('GroupsState', () => {
  it('lists the groups, reads missing keys safely and hands the truncated total to the shell', async () => {
    const { api, unread, state } = setup();
    api.on('GET /groups', {
      items: [
        { id: 'g1', name: 'Aile', lastMessage: 'Ali: selam', muted: true, unread: 2 },
        { id: 'g2' },
        'not an object',
        { name: 'without an id' },
      ],
      unreadTotal: 2.7,
    });
    state.open();
    await flush();
    const { groups, loading, error } = state.getSnapshot();
    expect(loading).toBe(false);
    expect(error).toBeNull();
    // Of the four items two remain: the text and the object without an id are dropped, while g2 is
    // kept with a default for each missing value.
    expect(groups.map((g) => [g.id, g.name, g.lastMessage, g.muted, g.unread])).toEqual([
      ['g1', 'Aile', 'Ali: selam', true, 2],
      ['g2', 'Grup', '', false, 0],
    ]);
    expect(unread).toEqual([2]);
  });

  it('keeps the list and the badge when a reload fails, and shows why', async () => {
    const { api, unread, state } = setup();
    api.on('GET /groups', { items: [{ id: 'g1', name: 'Aile' }], unreadTotal: 1 });
    state.open();
    await flush();
    // Setting the route again replaces its answer, and an exception given as an answer makes the
    // request fail.
    api.on('GET /groups', new ApiException('Sunucuya ulaşılamıyor.', null));
    await state.reload();
    expect(state.getSnapshot().groups.map((g) => g.id)).toEqual(['g1']);
    expect(state.getSnapshot().error).toBe('Sunucuya ulaşılamıyor.');
    // The single entry comes from the first load; a failed reload must not report a total, or the
    // badge would lose its count.
    expect(unread).toEqual([1]);
  });

  it('applies only the answer of the load started last', async () => {
    const { api, unread, state } = setup();
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    api.on(
      'GET /groups',
      () => first.promise,
      () => second.promise,
    );
    // Opening takes the first deferred answer as generation 1, and the reload takes the second as
    // generation 2. The newer one is answered first and applied. When the older one arrives, 1 no
    // longer equals 2, so neither its list nor its total of 5 is used.
    state.open();
    const newer = state.reload();
    second.resolve({ items: [{ id: 'new' }], unreadTotal: 0 });
    await newer;
    first.resolve({ items: [{ id: 'old' }], unreadTotal: 5 });
    await flush();
    expect(state.getSnapshot().groups.map((g) => g.id)).toEqual(['new']);
    expect(unread).toEqual([0]);
  });

  it('reloads on every "group." event of any group, and on nothing else', async () => {
    const { api, realtime, state } = setup();
    api.on('GET /groups', { items: [] });
    state.open();
    await flush();
    realtime.emit('group.message', { groupId: 'elsewhere' });
    realtime.emit('group.removed', { groupId: 'g1' });
    realtime.emit('dm.message', { conversationId: 'c1' });
    await flush();
    // One load for opening and one for each of the two group events, even though neither group is
    // in the list; the dm event adds none.
    expect(api.count('GET /groups')).toBe(3);
    state.close();
    expect(realtime.listenerCount).toBe(0);
  });

  it('opens a new group after the flow and a reload; a refused creation lands in the error line', async () => {
    const created = deferred<CreatedGroup | null>();
    const { api, opened, state } = setup({ createGroup: () => created.promise });
    api.on('GET /groups', { items: [] });
    state.open();
    await flush();
    const creating = state.create();
    // The new group has an id but no name, so its chat opens under the default name.
    created.resolve(readCreatedGroup({ id: 'g9' }));
    await creating;
    expect(opened).toEqual([['g9', 'Grup']]);
    // The flow's reload and the one after the chat closed.
    expect(api.count('GET /groups')).toBe(3);

    // A refusal ends create before any reload. The order matters, because a successful reload sets
    // the error back to null and would wipe the message.
    const refused = setup({
      createGroup: async () => {
        throw new ApiException('Gruba en az bir kişi eklemelisin.', 400);
      },
    });
    refused.api.on('GET /groups', { items: [] });
    refused.state.open();
    await flush();
    await refused.state.create();
    expect(refused.state.getSnapshot().error).toBe('Gruba en az bir kişi eklemelisin.');
    expect(refused.opened).toEqual([]);
  });

  it.each([
    ['a time of today', '2026-01-15T08:05:00', '08:05'],
    ['a time of yesterday', '2026-01-14T23:59:00', '14.01'],
    ['an unreadable text', 'dün', ''],
    ['a missing value', undefined, ''],
  ])('shows %s in its own form', (_case, value, shown) => {
    // The clock is fixed at noon on 15 January 2026; months count from 0. The sample times carry
    // no offset and are meant as local time, so the results do not depend on the machine's time
    // zone. 23:59 the evening before is only about twelve hours back, yet shows as a day: the
    // calendar date decides, not the distance.
    expect(groupTime(value, new Date(2026, 0, 15, 12, 0))).toBe(shown);
  });
});
