// Who is in a room and what one member may do to another: the drawer's order
// and the member sheet's entries. The sheet decides from the member as the
// page lists him now, not from the role written on an old line; the server
// decides every moderation in any case.
import { ApiException } from '@/core/api_exception';
import { type JsonMap, readString } from '@/core/records';
import { matchKey } from '@/core/turkish_case';

import type { RoomActions } from './room_actions';
import type { RoomLine } from './room_line';
import type { RoomMember } from './room_member';
import { canModerate, rolePrefix, roleRank } from './room_roles';
import { memberOnline, type RoomTimeline } from './room_timeline';

/** Plain comparison by character code. */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Online first, then higher rank, then nickname under the Turkish match fold. */
export function sortMembers(members: readonly RoomMember[]): RoomMember[] {
  return [...members].sort((a, b) => {
    const online = Number(memberOnline(b)) - Number(memberOnline(a));
    if (online !== 0) return online;
    const rank = roleRank(b.role) - roleRank(a.role);
    if (rank !== 0) return rank;
    return byCode(matchKey(a.nickname), matchKey(b.nickname));
  });
}

export function onlineCount(members: readonly RoomMember[]): number {
  return members.filter(memberOnline).length;
}

/** The drawer row's title: prefix, nickname and " (sen)" for the user himself. */
export function memberTitle(member: RoomMember, myId: string | null): string {
  const own = myId !== null && member.id === myId;
  return `${rolePrefix(member.role)}${member.nickname}${own ? ' (sen)' : ''}`;
}

/** A member as the sheet reads him: missing texts are empty, a missing role is "USER". */
export type SheetMember = { id: string; nickname: string; avatarUrl: unknown; role: string };

export function sheetMember(record: JsonMap): SheetMember {
  return {
    id: readString(record, 'id') ?? '',
    nickname: readString(record, 'nickname') ?? '',
    avatarUrl: record['avatarUrl'] ?? null,
    role: readString(record, 'role') ?? 'USER',
  };
}

/** A line's author as the sheet reads him, with the role written on the line. */
export function authorOfLine(line: RoomLine): SheetMember {
  return {
    id: line.authorId,
    nickname: line.nickname,
    avatarUrl: line.avatarUrl,
    role: line.memberRole ?? 'USER',
  };
}

/**
 * The member as the page lists him now (his current role and nickname); the
 * given record when he is not listed (he left, or the list is not loaded).
 */
export function currentMember(given: SheetMember, members: readonly RoomMember[]): SheetMember {
  const listed = given.id === '' ? undefined : members.find((m) => m.id === given.id);
  return listed
    ? { id: listed.id, nickname: listed.nickname, avatarUrl: listed.avatarUrl, role: listed.role }
    : given;
}

type MemberEntry = { key: string; label: string; icon: string };
type MemberChip = { key: string; label: string };

export type MemberSheetModel = {
  header: { nickname: string; prefix: string; avatarUrl: unknown };
  entries: MemberEntry[];
  /** Null unless the user may moderate this member. */
  moderation: { entries: MemberEntry[]; mute: MemberChip[]; ban: MemberChip[] } | null;
};

const MUTE_CHIPS: readonly MemberChip[] = [
  { key: 'mute:5', label: '5 dk' },
  { key: 'mute:10', label: '10 dk' },
  { key: 'mute:30', label: '30 dk' },
  { key: 'mute:60', label: '1 saat' },
  { key: 'mute:1440', label: '1 gün' },
];

const BAN_CHIPS: readonly MemberChip[] = [
  { key: 'ban:60', label: '1 saat' },
  { key: 'ban:1440', label: '1 gün' },
  { key: 'ban:10080', label: '1 hafta' },
  { key: 'ban:0', label: 'Kalıcı' },
];

export function memberSheet(
  member: SheetMember,
  withMessage: boolean,
  myId: string | null,
  myRole: string,
): MemberSheetModel {
  const entries: MemberEntry[] = [{ key: 'profile', label: 'Profili gör', icon: 'account' }];
  if (member.id !== myId) {
    if (withMessage) entries.push({ key: 'reply', label: 'Bu mesajı yanıtla', icon: 'reply' });
    entries.push(
      { key: 'mention', label: 'Rumuzunu yaz', icon: 'at' },
      { key: 'msg', label: 'Özel mesaj gönder', icon: 'message-outline' },
      { key: 'trust', label: 'Güvenilir kişi ekle', icon: 'heart-outline' },
    );
  }
  let moderation: MemberSheetModel['moderation'] = null;
  if (canModerate(myRole, myId, member)) {
    const mod: MemberEntry[] = [];
    if (roleRank(member.role) < 2) mod.push({ key: 'op', label: 'Operatör yap', icon: 'shield' });
    if (member.role === 'OPERATOR')
      mod.push({ key: 'deop', label: 'Operatörlüğü al', icon: 'shield-off-outline' });
    if (member.role === 'USER')
      mod.push({ key: 'voice', label: 'Söz hakkı ver', icon: 'microphone' });
    if (member.role === 'VOICE')
      mod.push({ key: 'devoice', label: 'Söz hakkını al', icon: 'microphone-off' });
    mod.push({ key: 'kick', label: 'Kanaldan at', icon: 'logout' });
    moderation = { entries: mod, mute: [...MUTE_CHIPS], ban: [...BAN_CHIPS] };
  }
  return {
    header: {
      nickname: member.nickname,
      prefix: rolePrefix(member.role),
      avatarUrl: member.avatarUrl,
    },
    entries,
    moderation,
  };
}

/** The composer's text after a mention: appended after a blank, or "nick: " into an empty one. */
export function mentionText(current: string, nickname: string): string {
  return current === '' ? `${nickname}: ` : `${current} ${nickname} `;
}

export type MemberActionDeps = {
  actions: Pick<RoomActions, 'mode' | 'openChat' | 'openProfile'>;
  timeline: Pick<RoomTimeline, 'setReplyTo' | 'addLocal' | 'isClosed'>;
  /** Writes the mention into the composer and focuses it. */
  mention(nickname: string): void;
  focusComposer(): void;
  /** Asks the user to confirm, then sends the trust request. */
  sendTrustRequest?(nickname: string, userId: string): Promise<void>;
};

const TRUST_UNAVAILABLE = 'Güvenilir kişi isteği şu an gönderilemiyor.';

/** Carries out the chosen key of the member sheet; nothing for a dismissed sheet or a closed page. */
export async function runMemberAction(
  key: string | undefined,
  member: SheetMember,
  message: RoomLine | null,
  deps: MemberActionDeps,
): Promise<void> {
  if (key === undefined || deps.timeline.isClosed) return;
  const { actions, timeline } = deps;
  try {
    const [action, minutesText] = key.split(':');
    if (action === 'mute' || action === 'ban') {
      const minutes = Number(minutesText);
      await actions.mode({
        action,
        nickname: member.nickname,
        userId: member.id,
        ...(minutes > 0 ? { minutes } : {}),
      });
      return;
    }
    switch (key) {
      case 'reply':
        if (message) {
          timeline.setReplyTo(message);
          deps.focusComposer();
        }
        return;
      case 'profile':
        actions.openProfile(member.id, member.nickname);
        return;
      case 'mention':
        deps.mention(member.nickname);
        return;
      case 'msg':
        await actions.openChat({ userId: member.id });
        return;
      case 'trust':
        if (deps.sendTrustRequest) await deps.sendTrustRequest(member.nickname, member.id);
        else timeline.addLocal('NOTICE', TRUST_UNAVAILABLE);
        return;
      case 'op':
      case 'deop':
      case 'voice':
      case 'devoice':
      case 'kick':
        await actions.mode({ action: key, nickname: member.nickname, userId: member.id });
        return;
    }
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    timeline.addLocal('ERROR', error.message);
  }
}

/** The line with its author's current role, for the message sheet's choices. */
export function withCurrentRole(line: RoomLine, members: readonly RoomMember[]): RoomLine {
  const listed = line.authorId === '' ? undefined : members.find((m) => m.id === line.authorId);
  return listed ? line.withRecord({ ...line.record, memberRole: listed.role }) : line;
}
