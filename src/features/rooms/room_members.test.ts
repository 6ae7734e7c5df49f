import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { RoomLine } from './room_line';
import { type RoomMember, readMember } from './room_member';
import {
  currentMember,
  type MemberActionDeps,
  memberSheet,
  memberTitle,
  mentionText,
  runMemberAction,
  sheetMember,
  sortMembers,
  withCurrentRole,
} from './room_members';
import { messageSheet } from './room_message_actions';

/**
 * Builds fixtures through the real reader, so its defaults apply to them. The throw narrows away
 * null and makes a record lacking an id fail loudly.
 */
const member = (record: JsonMap): RoomMember => {
  const read = readMember(record);
  if (read === null) throw new Error('fixture without id');
  return read;
};

describe('sortMembers', () => {
  it('lists online before offline, then by rank, then by nickname without regard to case', () => {
    // Records 4, 7 and 8 lean on the reader's defaults: a null "online" still counts as online, a
    // missing nickname becomes empty and sorts before "ali", and a missing role becomes USER.
    // Record 2 shows that presence outweighs rank: the offline FOUNDER comes after the online
    // USERs, yet before the offline USER.
    const members = [
      { id: '1', nickname: 'zeki', role: 'USER' },
      { id: '2', nickname: 'Kurucu', role: 'FOUNDER', online: false },
      { id: '3', nickname: 'ali', role: 'USER' },
      { id: '4', nickname: 'Bora', role: 'USER', online: null },
      { id: '5', nickname: 'sesli', role: 'VOICE' },
      { id: '6', nickname: 'op', role: 'OPERATOR' },
      { id: '7', role: 'USER' },
      { id: '8', nickname: 'eski', online: false },
    ].map(member);
    expect(sortMembers(members).map((m) => m['id'])).toEqual([
      '6',
      '5',
      '7',
      '3',
      '4',
      '1',
      '2',
      '8',
    ]);
  });

  it('marks the own row and prefixes the role', () => {
    expect(memberTitle(member({ id: 'me', nickname: 'ben', role: 'OWNER' }), 'me')).toBe(
      '~ben (sen)',
    );
    expect(memberTitle(member({ id: 'x', nickname: 'o', role: 'VOICE' }), 'me')).toBe('+o');
  });
});

describe('memberSheet', () => {
  // Reduces a sheet to its keys for a viewer "me" and a target "t". The ids differ, so the role
  // alone settles moderation; null means no moderation block at all.
  const keysOf = (viewerRole: string, targetRole: string | undefined, withMessage = false) => {
    const sheet = memberSheet(
      sheetMember({ id: 't', nickname: 'hedef', role: targetRole }),
      withMessage,
      'me',
      viewerRole,
    );
    return {
      entries: sheet.entries.map((e) => e.key),
      moderation: sheet.moderation?.entries.map((e) => e.key) ?? null,
    };
  };
  const people = ['profile', 'mention', 'msg', 'trust'];

  // Moderation needs a strictly higher rank, so equal roles give null. "op" appears below rank 2,
  // while "deop", "voice" and "devoice" each need one exact role; a FOUNDER facing an OWNER is
  // therefore left with "kick" alone.
  it.each([
    ['USER', 'USER', null],
    ['VOICE', 'USER', null],
    ['OPERATOR', 'OPERATOR', null],
    ['OPERATOR', 'OWNER', null],
    ['OPERATOR', 'USER', ['op', 'voice', 'kick']],
    ['OPERATOR', undefined, ['op', 'voice', 'kick']],
    ['OPERATOR', 'VOICE', ['op', 'devoice', 'kick']],
    ['OWNER', 'OPERATOR', ['deop', 'kick']],
    ['OWNER', 'OWNER', null],
    ['FOUNDER', 'OWNER', ['kick']],
    ['FOUNDER', 'FOUNDER', null],
  ])('a %s looking at a %s gets moderation %p', (viewer, target, moderation) => {
    expect(keysOf(viewer, target)).toEqual({ entries: people, moderation });
  });

  it('offers the chips only with moderation, "Kalıcı" last', () => {
    const sheet = memberSheet(sheetMember({ id: 't', nickname: 'h' }), false, 'me', 'OWNER');
    expect(sheet.moderation?.mute.map((c) => [c.key, c.label])).toEqual([
      ['mute:5', '5 dk'],
      ['mute:10', '10 dk'],
      ['mute:30', '30 dk'],
      ['mute:60', '1 saat'],
      ['mute:1440', '1 gün'],
    ]);
    // The number in a key is minutes: 10080 is 7 × 1440, one week. Zero stands for no time limit.
    expect(sheet.moderation?.ban.map((c) => [c.key, c.label])).toEqual([
      ['ban:60', '1 saat'],
      ['ban:1440', '1 gün'],
      ['ban:10080', '1 hafta'],
      ['ban:0', 'Kalıcı'],
    ]);
  });

  it('gives "Bu mesajı yanıtla" only with a tapped line, and only the profile for oneself', () => {
    expect(keysOf('USER', 'USER', true).entries).toEqual([
      'profile',
      'reply',
      'mention',
      'msg',
      'trust',
    ]);
    // Even the highest role and a tapped line add nothing here, because the matching id is what
    // cuts the list down.
    const own = memberSheet(
      sheetMember({ id: 'me', nickname: 'ben', role: 'USER' }),
      true,
      'me',
      'FOUNDER',
    );
    expect([own.entries.map((e) => e.key), own.moderation]).toEqual([['profile'], null]);
  });

  it('decides from the role the member holds now, not the one on his old line', () => {
    const fromLine = sheetMember({ id: 't', nickname: 'hedef', role: 'USER' });
    const listed = [member({ id: 't', nickname: 'yeniad', role: 'OPERATOR' })];
    const now = currentMember(fromLine, listed);
    expect(now).toMatchObject({ nickname: 'yeniad', role: 'OPERATOR' });
    // The line's USER role would have let an OPERATOR moderate; the listed OPERATOR role is an
    // equal rank, so nothing is offered.
    expect(memberSheet(now, false, 'me', 'OPERATOR').moderation).toBeNull();
    expect(currentMember(fromLine, []).role).toBe('USER');
  });

  it("lets the message sheet see the author's current role too", () => {
    const line = new RoomLine({ id: 'm', authorId: 't', content: 'x', memberRole: 'USER' });
    const deleteOffered = (shown: RoomLine) =>
      messageSheet(shown, 'me', 'OPERATOR').entries.some((e) => e.key === 'delete');
    expect(deleteOffered(line)).toBe(true);
    expect(deleteOffered(withCurrentRole(line, [member({ id: 't', role: 'OPERATOR' })]))).toBe(
      false,
    );
    // An unlisted author gives back the very same line object, not a copy, hence the identity
    // check.
    expect(withCurrentRole(line, [])).toBe(line);
  });
});

describe('mentionText', () => {
  it.each([
    ['', 'ayse', 'ayse: '],
    ['selam', 'ayse', 'selam ayse '],
  ])('%p + %p gives %p', (current, nickname, expected) => {
    expect(mentionText(current, nickname)).toBe(expected);
  });
});

describe('runMemberAction', () => {
  function deps() {
    const calls: unknown[] = [];
    // "isClosed" must be false, or every key would return before reaching a call. "void" drops the
    // number that push returns.
    const d: MemberActionDeps = {
      actions: {
        mode: async (request) => void calls.push(['mode', request]),
        openChat: async (who) => void calls.push(['chat', who]),
        openProfile: (id, nickname) => void calls.push(['profile', id, nickname]),
      },
      timeline: {
        isClosed: false,
        setReplyTo: (line) => void calls.push(['reply', line?.record ?? null]),
        addLocal: (kind, content) => void calls.push([kind, content]),
      },
      mention: (nickname) => void calls.push(['mention', nickname]),
      focusComposer: () => void calls.push(['focus']),
    };
    return { calls, d };
  }
  const member = sheetMember({ id: 'u1', nickname: 'hedef', role: 'USER' });

  // "ban:0" sends no "minutes" field, since only a number above zero is passed on. "reply" sets
  // the quoted line before focusing the composer, and an undefined key, a dismissed sheet, calls
  // nothing.
  it.each([
    ['ban:0', [['mode', { action: 'ban', nickname: 'hedef', userId: 'u1' }]]],
    ['ban:10080', [['mode', { action: 'ban', nickname: 'hedef', userId: 'u1', minutes: 10080 }]]],
    ['mute:5', [['mode', { action: 'mute', nickname: 'hedef', userId: 'u1', minutes: 5 }]]],
    ['kick', [['mode', { action: 'kick', nickname: 'hedef', userId: 'u1' }]]],
    ['msg', [['chat', { userId: 'u1' }]]],
    ['profile', [['profile', 'u1', 'hedef']]],
    ['mention', [['mention', 'hedef']]],
    ['reply', [['reply', { id: 'm1' }], ['focus']]],
    [undefined, []],
  ])('%p runs %p', async (key, expected) => {
    const { calls, d } = deps();
    await runMemberAction(key, member, new RoomLine({ id: 'm1' }), d);
    expect(calls).toEqual(expected);
  });

  it('shows a refusal as an ERROR line', async () => {
    const { calls, d } = deps();
    // Replacing the method after the set-up works because it is looked up when the key runs. The
    // rejection is awaited inside the try block, so its message reaches the timeline; an error of
    // another class would be thrown on.
    d.actions.mode = async () => {
      throw new ApiException('Bu kişiyi yönetemezsin.', 403);
    };
    await runMemberAction('op', member, null, d);
    expect(calls).toEqual([['ERROR', 'Bu kişiyi yönetemezsin.']]);
  });
});
