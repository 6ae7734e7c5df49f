/*
 * Exercises GroupInfoState without any UI: a fake API answers by method and path, a fake realtime
 * service emits frames, and plain functions stand in for the dialogs, recording what they were
 * asked. The tests open a state through one helper, drive it by actions or events, and then look
 * at the requests sent, the snapshot and the number of times the route was closed. Registering an
 * answer again for the same path replaces it, which lets a refused change succeed later in the
 * same test.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { fakeMatch } from '@/test_support/groups';
import { flush } from '@/test_support/timers';

import { GroupInfoState, type GroupInfoDeps, type MemberMenuKey } from './group_info_state';

const G = '/groups/g1';

/**
 * Tests pick members by position, so the order matters: 0 is the own row, 1 is Ali, who is always
 * an administrator, and 2 is Can. The string at the end must not become a member.
 */
function details(isAdmin: boolean): JsonMap {
  return {
    name: 'Aile',
    isAdmin,
    muted: false,
    members: [
      { userId: 'u-me', name: 'ben', isAdmin, self: true },
      { userId: 'u-ali', name: 'ali', isAdmin: true },
      { userId: 'u-can', name: 'can' },
      'not a member',
    ],
  };
}

/**
 * Returns after the first load has settled, so one GET is already counted when a test begins. The
 * overrides come last and replace whole functions, so a replaced one records nothing unless it
 * does so itself.
 */
async function opened(isAdmin: boolean, overrides: Partial<GroupInfoDeps> = {}) {
  const api = new FakeApi().on(`GET ${G}`, details(isAdmin));
  const realtime = new FakeRealtime();
  const asked: string[] = [];
  const closed: number[] = [];
  const menus: Record<MemberMenuKey, string>[] = [];
  const excluded: string[][] = [];
  const state = new GroupInfoState({
    api,
    realtime,
    groupId: 'g1',
    nameOf: (id) => (id === 'u-can' ? 'Can Abi' : null),
    askName: async (current) => {
      asked.push(current);
      // The surrounding spaces let the rename test see that the name is trimmed before it is sent.
      return ' Aile 2 ';
    },
    pickMembers: async (exclude) => {
      excluded.push([...exclude]);
      return [fakeMatch('u-new')];
    },
    chooseMemberAction: async (_member, labels) => {
      menus.push(labels);
      return 'admin';
    },
    confirmLeave: async () => true,
    closeRoute: () => closed.push(1),
    ...overrides,
  });
  state.open();
  await flush();
  return { api, realtime, asked, closed, menus, excluded, state };
}

describe('GroupInfoState', () => {
  it('names members as the user sees them and counts only member objects', async () => {
    const { state } = await opened(false);
    const members = state.getSnapshot().group!.members;
    // Three rules in order: the own row is "Sen", Ali has no phone-book entry and keeps the
    // server's name, and the phone book's "Can Abi" wins over "can".
    expect(members.map((m) => state.nameOf(m))).toEqual(['Sen', 'ali', 'Can Abi']);
    expect(state.nameOf({ userId: null, name: null, isAdmin: false, self: false })).toBe(
      'ULVO kullanıcısı',
    );
  });

  it('gives a member who is not an administrator no rename, no adding and no member menu', async () => {
    const { api, asked, menus, excluded, state } = await opened(false);
    await state.rename();
    await state.addMembers();
    // Row 2 is somebody else, so it is the missing role that keeps the menu shut and not the rule
    // for the own row.
    await state.memberMenu(state.getSnapshot().group!.members[2]);
    expect([asked, menus, excluded]).toEqual([[], [], []]);
    expect(api.count('GET')).toBe(1);
  });

  it('opens no menu on the own row, even for an administrator', async () => {
    const { menus, state } = await opened(true);
    await state.memberMenu(state.getSnapshot().group!.members[0]);
    expect(menus).toEqual([]);
  });

  it('lets an administrator rename, switch roles, remove and add, each followed by a reload', async () => {
    const { api, asked, menus, excluded, state } = await opened(true, {
      chooseMemberAction: async (_m, labels) => {
        menus.push(labels);
        // The labels are pushed first, so the length is 1 in the first call, which answers
        // 'admin', and 2 in the second, which answers 'remove'.
        return menus.length === 1 ? 'admin' : 'remove';
      },
    });
    api
      .on(`PATCH ${G}`, {})
      .on(`POST ${G}/admins/u-ali`, {})
      .on(`DELETE ${G}/members/u-can`, {})
      .on(`POST ${G}/members`, {});
    // Read once, before the reloads replace the snapshot; the menu calls below still work with
    // these earlier records.
    const [, ali, can] = state.getSnapshot().group!.members;
    await state.rename();
    await state.memberMenu(ali);
    await state.memberMenu(can);
    await state.addMembers();
    expect(asked).toEqual(['Aile']);
    expect(api.callsTo(`PATCH ${G}`)[0].body).toEqual({ name: 'Aile 2' });
    expect(menus).toEqual([
      { admin: 'Yöneticilikten çıkar', remove: 'ali kişisini çıkar' },
      { admin: 'Grup yöneticisi yap', remove: 'Can Abi kişisini çıkar' },
    ]);
    expect(api.count(`POST ${G}/admins/u-ali`)).toBe(1);
    expect(api.count(`DELETE ${G}/members/u-can`)).toBe(1);
    expect(excluded).toEqual([['u-me', 'u-ali', 'u-can']]);
    expect(api.callsTo(`POST ${G}/members`)[0].body).toEqual({
      members: [{ userId: 'u-new', phoneHash: 'hash-u-new' }],
    });
    // One load on opening and one after each of the four changes make five.
    expect(api.count(`GET ${G}`)).toBe(5);
  });

  it('sends nothing when the picker comes back empty or the rename is blank', async () => {
    const { api, state } = await opened(true, {
      pickMembers: async () => [],
      askName: async () => '   ',
    });
    await state.addMembers();
    await state.rename();
    // Spaces alone count as no name. Filtering out the GETs leaves just the requests that would
    // change something.
    expect(api.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('keeps the error line through reloads and clears it with the next change that succeeds', async () => {
    const { api, realtime, state } = await opened(true);
    api.on(`PATCH ${G}`, new ApiException('Grup adı en fazla 60 karakter olabilir.', 400));
    await state.rename();
    // This reload succeeds, yet the message has to stay, because it belongs to the refused rename
    // and not to loading.
    realtime.emit('group.changed', { groupId: 'g1' });
    await flush();
    expect(state.getSnapshot().error).toBe('Grup adı en fazla 60 karakter olabilir.');
    api.on(`PATCH ${G}`, {});
    await state.setMuted(true);
    // Index 0 is the refused rename, which went to the same path.
    expect(api.callsTo(`PATCH ${G}`)[1].body).toEqual({ muted: true });
    expect(state.getSnapshot().error).toBeNull();
  });

  it.each([
    ['after a confirmed leave', true, null, 1],
    ['not after a cancelled one', false, null, 0],
    ['not when leaving is refused', true, new ApiException('Sunucu hatası.', 500), 0],
  ])('closes with true %s', async (_case, yes, failure, closes) => {
    const { api, closed, state } = await opened(false, { confirmLeave: async () => yes });
    api.on(`DELETE ${G}/members/me`, failure ?? {});
    await state.leave();
    // A cancelled confirmation sends nothing, while a refused leave was sent once and still must
    // not close the page.
    expect(api.count(`DELETE ${G}/members/me`)).toBe(yes ? 1 : 0);
    expect(closed).toHaveLength(closes);
    expect(state.getSnapshot().error).toBe(failure?.message ?? null);
  });

  it('follows only its own group: "group.removed" closes it once, "group.changed" reloads', async () => {
    const { api, realtime, closed } = await opened(false);
    realtime.emit('group.changed', { groupId: 'g2' });
    realtime.emit('group.changed', { groupId: 'g1' });
    await flush();
    // The event for g2 is ignored, so the count is the opening load plus one reload.
    expect(api.count(`GET ${G}`)).toBe(2);
    realtime.emit('group.removed', { groupId: 'g1' });
    realtime.emit('group.removed', { groupId: 'g1' });
    // No flush is needed, since the close happens while the event is being delivered; the second
    // removal adds nothing.
    expect(closed).toEqual([1]);
  });
});
