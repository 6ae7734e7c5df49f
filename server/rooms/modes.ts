// The mode matrix: who may op, voice, kick, ban, mute whom. The actor needs
// rank 2 or more, the target a lower rank than his, and never himself; both
// ranks are read now, not from what the app believes.
import { nicknameKey } from '../auth/user_rules';
import { isoAfter } from '../clock';
import type { ServerContext } from '../context';
import { removeFromRoom, roomEvents, sendLine, sendToRoom } from './events';
import { insertLine } from './line_store';
import {
  activeBan,
  addBan,
  type LineKind,
  memberRow,
  rankOf,
  removeBan,
  removeMember,
  roleIn,
  type RoomRow,
  setMemberRole,
  setModerated,
  setMutedUntil,
  userBrief,
  type UserBrief,
  userByNickname,
} from './store';
import { fail } from '../http/errors';

/**
 * Applies one moderation action to a room. applyMode checks the actor's rank, settles the two
 * room-wide actions apart, then finds the target, compares ranks and runs one branch of the
 * switch. A branch checks the target's state, changes the store, sends live events where the
 * action has them, and ends with a stored line that the room's followers receive. Refusals go
 * through fail, which does not return, so the code after it can rely on the checked condition.
 */
export const MODE_ACTIONS = [
  'op',
  'deop',
  'voice',
  'devoice',
  'kick',
  'ban',
  'unban',
  'mute',
  'unmute',
  'moderated',
  'unmoderated',
] as const;
/**
 * Derived from the list, so a new entry widens the type; it also needs its own case in applyMode,
 * where the switch has no default.
 */
type ModeAction = (typeof MODE_ACTIONS)[number];

/**
 * 525,600 / 1,440 minutes a day = 365 days. A permanent ban is null minutes, not a large number.
 */
export const BAN_MAX_MINUTES = 525_600;
/**
 * 10,080 / 1,440 = 7 days.
 */
export const MUTE_MAX_MINUTES = 10_080;
const MUTE_DEFAULT_MINUTES = 10;

export const modeTexts = {
  notOperator: 'Bu işlem için kanal operatörü olmalısın.',
  nicknameMissing: 'Rumuz gerekli.',
  noSuchUser: 'Bu rumuzla bir kullanıcı bulunamadı.',
  renamed: 'Kullanıcının rumuzu değişti.',
  self: 'Bu işlemi kendine uygulayamazsın.',
  outranked: 'Bu kişi üzerinde yetkin yok.',
  notInRoom: 'Bu kişi kanalda değil.',
  alreadyOperator: 'Bu kişi zaten operatör.',
  notOperatorTarget: 'Bu kişi operatör değil.',
  notPlainMember: 'Söz hakkı yalnız sıradan üyelere verilir.',
  notVoiced: 'Bu kişinin söz hakkı yok.',
  notBanned: 'Bu kişi bu kanaldan yasaklı değil.',
  badMinutes: 'Süre geçersiz.',
} as const;

/**
 * Null minutes depend on the action: a ban becomes permanent, a mute takes the default of 10.
 */
export type ModeInput = {
  action: ModeAction;
  nickname: string | null;
  userId: string | null;
  reason: string | null;
  minutes: number | null;
};

/**
 * An empty reason counts as none, so no bare parentheses are added.
 */
function withReason(text: string, reason: string | null): string {
  return reason ? `${text} (${reason})` : text;
}

/** The stored line of a change, written by the actor under his current role. */
function storeLine(
  ctx: ServerContext,
  room: RoomRow,
  actor: UserBrief,
  kind: LineKind,
  content: string,
): void {
  // No idempotency key is passed, so a new row is stored each time and `created` needs no look.
  const { row } = insertLine(ctx.db, {
    roomId: room.id,
    authorId: actor.id,
    nickname: actor.nickname,
    kind,
    content,
    memberRole: roleIn(ctx.db, room.id, actor.id) ?? 'USER',
  });
  sendLine(ctx, row);
}

/** The target named by nickname; with a user id, that user, who must still carry the nickname. */
function findTarget(ctx: ServerContext, input: ModeInput): UserBrief {
  if (input.nickname === null || input.nickname.trim() === '') fail(400, modeTexts.nicknameMissing);
  if (input.userId !== null) {
    const user = userBrief(ctx.db, input.userId);
    if (!user) fail(404, modeTexts.noSuchUser);
    // Comparing keys rather than raw text keeps the meaning of "same nickname" with nicknameKey. A
    // mismatch gives 409, so the action does not land on someone who has been renamed since the
    // request was composed.
    if (nicknameKey(user.nickname) !== nicknameKey(input.nickname.trim()))
      fail(409, modeTexts.renamed);
    return user;
  }
  const user = userByNickname(ctx.db, input.nickname);
  if (!user) fail(404, modeTexts.noSuchUser);
  return user;
}

/** The room-wide mode: only ranks 1 and above write while it is on. */
function setRoomModerated(ctx: ServerContext, room: RoomRow, actor: UserBrief, on: boolean): void {
  const a = actor.nickname;
  setModerated(ctx.db, room.id, on);
  storeLine(
    ctx,
    room,
    actor,
    'MODE',
    on ? `${a} kanalı moderasyonlu yaptı` : `${a} kanalın moderasyonunu kaldırdı`,
  );
  sendToRoom(ctx, room.id, roomEvents.updated, { isModerated: on });
}

export function applyMode(
  ctx: ServerContext,
  room: RoomRow,
  actorId: string,
  input: ModeInput,
): void {
  const { db } = ctx;
  const actor = userBrief(db, actorId);
  if (!actor) fail(401, 'Oturum sona erdi.');
  const actorRank = rankOf(roleIn(db, room.id, actorId));
  // Checked ahead of the target lookup, so an actor below rank 2 gets the same 403 whether or not
  // the nickname exists.
  if (actorRank < 2) fail(403, modeTexts.notOperator);
  const a = actor.nickname;

  // These two have no target and must return here, as findTarget refuses a null nickname.
  if (input.action === 'moderated' || input.action === 'unmoderated')
    return setRoomModerated(ctx, room, actor, input.action === 'moderated');

  const target = findTarget(ctx, input);
  if (target.id === actorId) fail(400, modeTexts.self);
  // Equal ranks are refused too: rank 2 against 2 fails, 3 against 2 passes.
  if (rankOf(roleIn(db, room.id, target.id)) >= actorRank) fail(403, modeTexts.outranked);
  const h = target.nickname;
  const member = memberRow(db, room.id, target.id);
  // The membership is read once, before any change. Ban and unban do not call this, so they also
  // work on someone outside the room.
  const needMember = () => {
    if (!member) fail(404, modeTexts.notInRoom);
    return member;
  };
  // The role is read back after the write, so the event carries what the store now answers.
  const announceRole = (role: 'OPERATOR' | 'VOICE' | 'USER') => {
    setMemberRole(db, room.id, target.id, role);
    sendToRoom(ctx, room.id, roomEvents.role, {
      userId: target.id,
      role: roleIn(db, room.id, target.id) ?? role,
    });
  };
  // The room learns the cause from the KICK or BAN line that follows.
  const leaveSilently = () => {
    removeMember(db, room.id, target.id);
    sendToRoom(ctx, room.id, roomEvents.part, {
      user: { id: target.id, nickname: h, avatarUrl: target.avatar_url },
      silent: true,
    });
  };

  switch (input.action) {
    case 'op':
      if (needMember().role === 'OPERATOR') fail(409, modeTexts.alreadyOperator);
      announceRole('OPERATOR');
      storeLine(ctx, room, actor, 'MODE', `${a}, ${h} kişisini operatör yaptı`);
      return;
    case 'deop':
      // A removed operator becomes a plain USER, even if he had VOICE before.
      if (needMember().role !== 'OPERATOR') fail(409, modeTexts.notOperatorTarget);
      announceRole('USER');
      storeLine(ctx, room, actor, 'MODE', `${a}, ${h} kişisinin operatörlüğünü aldı`);
      return;
    case 'voice':
      if (needMember().role !== 'USER') fail(409, modeTexts.notPlainMember);
      announceRole('VOICE');
      storeLine(ctx, room, actor, 'MODE', `${a}, ${h} kişisine söz hakkı verdi`);
      return;
    case 'devoice':
      if (needMember().role !== 'VOICE') fail(409, modeTexts.notVoiced);
      announceRole('USER');
      storeLine(ctx, room, actor, 'MODE', `${a}, ${h} kişisinin söz hakkını aldı`);
      return;
    case 'kick':
      needMember();
      leaveSilently();
      // Runs before the line is stored, so the target's sockets have been told and dropped by the
      // time the KICK line goes out.
      removeFromRoom(ctx, room.id, target.id, 'kick');
      storeLine(
        ctx,
        room,
        actor,
        'KICK',
        withReason(`${h}, ${a} tarafından kanaldan atıldı`, input.reason),
      );
      return;
    case 'ban': {
      // Both limits are allowed, 1 and 525,600. A value of 90 gives an end 90 * 60 = 5,400 seconds
      // from now.
      const minutes = input.minutes;
      if (minutes !== null && (minutes < 1 || minutes > BAN_MAX_MINUTES))
        fail(400, modeTexts.badMinutes);
      addBan(
        db,
        room.id,
        target.id,
        minutes === null ? null : isoAfter(minutes * 60),
        input.reason,
      );
      if (member) leaveSilently();
      // Also runs for a non-member, who can be following a public room without having joined it.
      removeFromRoom(ctx, room.id, target.id, 'ban');
      const text =
        minutes === null
          ? `${h}, ${a} tarafından kalıcı olarak yasaklandı`
          : `${h}, ${a} tarafından ${minutes} dakika yasaklandı`;
      storeLine(ctx, room, actor, 'BAN', withReason(text, input.reason));
      return;
    }
    case 'unban':
      // activeBan comes first, so without a ban in force the answer is 409 and removeBan is not
      // reached.
      if (!activeBan(db, room.id, target.id) || !removeBan(db, room.id, target.id))
        fail(409, modeTexts.notBanned);
      storeLine(ctx, room, actor, 'MODE', `${a}, ${h} kişisinin yasağını kaldırdı`);
      return;
    case 'mute': {
      const minutes = input.minutes ?? MUTE_DEFAULT_MINUTES;
      if (minutes < 1 || minutes > MUTE_MAX_MINUTES) fail(400, modeTexts.badMinutes);
      needMember();
      // With minutes left null this is 10 * 60 = 600 seconds from now.
      setMutedUntil(db, room.id, target.id, isoAfter(minutes * 60));
      storeLine(ctx, room, actor, 'MODE', `${a}, ${h} kişisini ${minutes} dakika susturdu`);
      return;
    }
    case 'unmute':
      needMember();
      // Null clears the mute; no earlier mute is required, and the line is written either way.
      setMutedUntil(db, room.id, target.id, null);
      storeLine(ctx, room, actor, 'MODE', `${a}, ${h} kişisinin susturmasını kaldırdı`);
      return;
  }
}
