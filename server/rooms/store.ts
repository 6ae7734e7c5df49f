// The rooms family's SQL and its row-to-record mapping for rooms, members,
// roles and bans (lines are in line_store.ts, invitations in invite_store.ts).
// Roles are always read fresh from the tables, so a rule never acts on a role
// the user has lost.
import { newId } from '../auth/secrets';
import { nicknameKey } from '../auth/user_rules';
import { nowIso } from '../clock';
import { roomNameKey } from './room_names';
import type { Db } from '../db/database';

export type RoomRole = 'FOUNDER' | 'OWNER' | 'OPERATOR' | 'VOICE' | 'USER';
/** The roles a membership row can hold; FOUNDER comes from the account. */
export type MemberRole = Exclude<RoomRole, 'FOUNDER'>;
/**
 * Highest rank first. FOUNDER is left out because the CHECK on room_members.role would reject it.
 */
export const memberRoles: readonly MemberRole[] = ['OWNER', 'OPERATOR', 'VOICE', 'USER'];

/**
 * Only the order of the numbers matters. The Record type makes a role without a rank a compile
 * error.
 */
const RANKS: Record<RoomRole, number> = { FOUNDER: 4, OWNER: 3, OPERATOR: 2, VOICE: 1, USER: 0 };

/**
 * A non-member (null) ranks 0, the same as USER, so a rank alone does not prove membership; look
 * at the role or the member row for that.
 */
export function rankOf(role: RoomRole | null): number {
  return role === null ? 0 : RANKS[role];
}

export const PEOPLE_KINDS = ['TEXT', 'ACTION'] as const;
type PeopleKind = (typeof PEOPLE_KINDS)[number];
export type LineKind = PeopleKind | 'KICK' | 'BAN' | 'MODE' | 'TOPIC';

export const REACTION_EMOJI: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

/**
 * The row exactly as SELECT * returns it. The is_ flags are 0 or 1, not booleans, and owner_id is
 * null for a room without an owner or one whose owner's account was deleted.
 */
export type RoomRow = {
  id: string;
  name: string;
  name_key: string;
  slug: string;
  topic: string;
  welcome_message: string | null;
  is_private: number;
  is_system: number;
  is_moderated: number;
  owner_id: string | null;
  created_at: string;
};

/**
 * muted_until null means not muted, unlike a ban, where a null end means for good.
 */
export type MemberRow = {
  room_id: string;
  user_id: string;
  role: MemberRole;
  muted_until: string | null;
  last_read_seq: number;
  joined_at: string;
};

/**
 * nickname and member_role are what insertLine was given, so a later rename or role change does
 * not alter old lines.
 */
export type MessageRow = {
  seq: number;
  id: string;
  room_id: string;
  author_id: string | null;
  nickname: string;
  kind: LineKind;
  content: string;
  member_role: string;
  reply_to_id: string | null;
  attachment_id: string | null;
  idempotency_key: string | null;
  edited_at: string | null;
  created_at: string;
};

// ---- rooms ---------------------------------------------------------------

export function roomById(db: Db, id: string): RoomRow | null {
  return (db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined) ?? null;
}

/** By name or slug, without regard to case; leading "#" characters are not part of either. */
/** Whether a room already has this slug (the address part of its name). */
export function slugTaken(db: Db, slug: string): boolean {
  return db.prepare('SELECT 1 FROM rooms WHERE slug = ?').get(slug) !== undefined;
}

/** By name or slug, without regard to case; leading "#" characters are not part of either. */
export function roomByName(db: Db, typed: string): RoomRow | null {
  // Trimmed twice because a space may follow the signs: " ## Sohbet" becomes "Sohbet".
  const bare = typed.trim().replace(/^#+/u, '').trim();
  // A lone "#" ends here, so an empty string is never compared with stored names and slugs.
  if (bare === '') return null;
  const row = db
    .prepare('SELECT * FROM rooms WHERE name_key = ? OR slug = ? LIMIT 1')
    .get(roomNameKey(bare), bare.toLowerCase()) as RoomRow | undefined;
  return row ?? null;
}

/**
 * Only name and slug are required; insertRoom fills in an empty topic, a public non-system room
 * and no owner.
 */
export type NewRoom = {
  name: string;
  slug: string;
  topic?: string;
  isPrivate?: boolean;
  isSystem?: boolean;
  ownerId?: string | null;
};

/** Null when the name or slug is taken. */
export function insertRoom(db: Db, room: NewRoom): string | null {
  const id = newId();
  const now = nowIso();
  // DO NOTHING covers the unique columns only; other broken constraints still throw. The name is
  // stored as given, while its key drops leading "#" characters, as the look-up in roomByName
  // does.
  const result = db
    .prepare(
      `INSERT INTO rooms (id, name, name_key, slug, topic, is_private, is_system, owner_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(
      id,
      room.name,
      roomNameKey(room.name.replace(/^#+/u, '')),
      room.slug,
      room.topic ?? '',
      room.isPrivate ? 1 : 0,
      room.isSystem ? 1 : 0,
      room.ownerId ?? null,
      now,
    );
  // Has to come before addMember: after a conflict no room has this id, and a membership would
  // point at nothing.
  if (result.changes === 0) return null;
  // Ownership is held twice, in rooms.owner_id and as an OWNER membership. roleIn reads only the
  // membership.
  if (room.ownerId) addMember(db, id, room.ownerId, 'OWNER');
  return id;
}

/**
 * Changes the column only; no TOPIC line is stored here.
 */
export function setTopic(db: Db, roomId: string, topic: string): void {
  db.prepare('UPDATE rooms SET topic = ? WHERE id = ?').run(topic, roomId);
}

/**
 * Null clears the message.
 */
export function setWelcome(db: Db, roomId: string, message: string | null): void {
  db.prepare('UPDATE rooms SET welcome_message = ? WHERE id = ?').run(message, roomId);
}

/**
 * Only stores the flag. insertLine does not read it, so a caller has to apply the rule before
 * storing a line.
 */
export function setModerated(db: Db, roomId: string, on: boolean): void {
  db.prepare('UPDATE rooms SET is_moderated = ? WHERE id = ?').run(on ? 1 : 0, roomId);
}

// ---- members, roles, bans -------------------------------------------------

export function memberRow(db: Db, roomId: string, userId: string): MemberRow | null {
  // The primary key over room and user allows one row at most; an empty result becomes null.
  return (
    (db
      .prepare('SELECT * FROM room_members WHERE room_id = ? AND user_id = ?')
      .get(roomId, userId) as MemberRow | undefined) ?? null
  );
}

function accountRole(db: Db, userId: string): string | null {
  const row = db.prepare('SELECT role FROM users WHERE id = ?').get(userId) as
    { role: string } | undefined;
  return row?.role ?? null;
}

/** The user's current role in the room; null for a non-member without the founder account. */
export function roleIn(db: Db, roomId: string, userId: string): RoomRole | null {
  // Asked first, so a founder account outranks whatever its membership row says and needs no row
  // at all. FOUNDER therefore does not mean that the user has joined.
  if (accountRole(db, userId) === 'FOUNDER') return 'FOUNDER';
  return memberRow(db, roomId, userId)?.role ?? null;
}

/**
 * The read mark starts at the room's newest seq, so older history is not unread: if the newest
 * line is 57, the mark is 57 and the count 0. For an existing member nothing changes, neither
 * role, mute nor mark, and the result is false. Bans are not checked here.
 */
export function addMember(
  db: Db,
  roomId: string,
  userId: string,
  role: MemberRole = 'USER',
): boolean {
  const result = db
    .prepare(
      `INSERT INTO room_members (room_id, user_id, role, last_read_seq, joined_at)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) FROM room_messages WHERE room_id = ?), ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(roomId, userId, role, roomId, nowIso());
  // A real join uses up the invitation; when the user was already a member, it is left alone.
  if (result.changes > 0)
    db.prepare('DELETE FROM room_invites WHERE room_id = ? AND user_id = ?').run(roomId, userId);
  return result.changes > 0;
}

/**
 * The role, mute and read mark go with the row, so a later addMember starts afresh. rooms.owner_id
 * is not touched.
 */
export function removeMember(db: Db, roomId: string, userId: string): boolean {
  return (
    db.prepare('DELETE FROM room_members WHERE room_id = ? AND user_id = ?').run(roomId, userId)
      .changes > 0
  );
}

/**
 * Does nothing, without a sign, when the user is not a member. rooms.owner_id stays as it was.
 */
export function setMemberRole(db: Db, roomId: string, userId: string, role: MemberRole): void {
  db.prepare('UPDATE room_members SET role = ? WHERE room_id = ? AND user_id = ?').run(
    role,
    roomId,
    userId,
  );
}

/**
 * Null lifts the mute. As with the role, a non-member has no row to change.
 */
export function setMutedUntil(db: Db, roomId: string, userId: string, until: string | null): void {
  db.prepare('UPDATE room_members SET muted_until = ? WHERE room_id = ? AND user_id = ?').run(
    until,
    roomId,
    userId,
  );
}

/**
 * The times are compared as text, which follows time order only while both have the format nowIso
 * writes. The mute is over at the very moment it names. The loose != null covers both a missing
 * member and an unmuted one.
 */
export function isMuted(member: MemberRow | null, now = nowIso()): boolean {
  return member?.muted_until != null && member.muted_until > now;
}

/** A ban that still holds; a lapsed one is removed on the way. */
export function activeBan(db: Db, roomId: string, userId: string): { until: string | null } | null {
  const row = db
    .prepare('SELECT until FROM room_bans WHERE room_id = ? AND user_id = ?')
    .get(roomId, userId) as { until: string | null } | undefined;
  if (!row) return null;
  // Null has to be ruled out first, since it means a ban for good. A ban whose end equals the
  // present moment has lapsed, in step with isMuted. The delete means this look-up can write.
  if (row.until !== null && row.until <= nowIso()) {
    db.prepare('DELETE FROM room_bans WHERE room_id = ? AND user_id = ?').run(roomId, userId);
    return null;
  }
  return row;
}

/**
 * A new ban replaces the old one instead of adding to it: a ban for good followed by one of an
 * hour leaves an hour. The membership row stays; ending it takes a separate removeMember.
 */
export function addBan(
  db: Db,
  roomId: string,
  userId: string,
  until: string | null,
  reason: string | null,
): void {
  db.prepare(
    `INSERT INTO room_bans (room_id, user_id, until, reason, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(room_id, user_id) DO UPDATE SET until = excluded.until, reason = excluded.reason,
       created_at = excluded.created_at`,
  ).run(roomId, userId, until, reason, nowIso());
  // A pending invitation would contradict the ban, so it is withdrawn.
  db.prepare('DELETE FROM room_invites WHERE room_id = ? AND user_id = ?').run(roomId, userId);
}

/**
 * Also true for a lapsed ban that activeBan has not yet cleared away.
 */
export function removeBan(db: Db, roomId: string, userId: string): boolean {
  return (
    db.prepare('DELETE FROM room_bans WHERE room_id = ? AND user_id = ?').run(roomId, userId)
      .changes > 0
  );
}

export const accessTexts = {
  missing: 'Kanal bulunamadı.',
  privateRoom: 'Bu kanal özel; yalnız üyeleri görebilir.',
  banned: 'Bu kanaldan yasaklısın.',
} as const;

/**
 * Null when the user may read and follow the room, else why not. A private
 * room answers as missing to outsiders, so its name does not leak.
 */
export function readRefusal(
  db: Db,
  userId: string,
  roomId: string,
): { status: number; message: string } | null {
  const room = roomById(db, roomId);
  if (!room) return { status: 404, message: accessTexts.missing };
  // Comes before the privacy check, so a banned user gets 403 even from a private room he is no
  // member of. The voice tests rely on this order.
  if (activeBan(db, roomId, userId)) return { status: 403, message: accessTexts.banned };
  // Looks for the membership row, not the role, so a founder account that has not joined is
  // answered as missing too.
  if (room.is_private === 1 && !memberRow(db, roomId, userId))
    return { status: 404, message: accessTexts.missing };
  return null;
}

/**
 * readRefusal for many users of one room at once: the room, its bans and (for a
 * private room) its members are read once, so a line fanned out to a full room
 * costs a few queries rather than a few per member. Lapsed bans go on the way.
 */
export function roomReaders(db: Db, roomId: string): (userId: string) => boolean {
  const room = roomById(db, roomId);
  if (!room) return () => false;
  const now = nowIso();
  const bans = db.prepare('SELECT user_id, until FROM room_bans WHERE room_id = ?').all(roomId) as {
    user_id: string;
    until: string | null;
  }[];
  const banned = new Set<string>();
  let lapsed = false;
  for (const ban of bans) {
    if (ban.until !== null && ban.until <= now) lapsed = true;
    else banned.add(ban.user_id);
  }
  if (lapsed)
    db.prepare('DELETE FROM room_bans WHERE room_id = ? AND until IS NOT NULL AND until <= ?').run(
      roomId,
      now,
    );
  const members = room.is_private === 1 ? new Set(userIdsOfMembers(db, roomId)) : null;
  return (userId) => !banned.has(userId) && (members === null || members.has(userId));
}

/**
 * The query sets no order; callers must not rely on one.
 */
export function userIdsOfMembers(db: Db, roomId: string): string[] {
  return (
    db.prepare('SELECT user_id FROM room_members WHERE room_id = ?').all(roomId) as {
      user_id: string;
    }[]
  ).map((row) => row.user_id);
}

/** The room's members who take mention pushes ("notifyMention"), with their nicknames. */
export function mentionableMembers(db: Db, roomId: string): { userId: string; nickname: string }[] {
  // Nicknames come from the accounts, so they are current. The writer of a line is not left out
  // here.
  return db
    .prepare(
      `SELECT u.id AS userId, u.nickname FROM room_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? AND u.notify_mention = 1`,
    )
    .all(roomId) as { userId: string; nickname: string }[];
}

export function roomIdsOf(db: Db, userId: string): string[] {
  return (
    db.prepare('SELECT room_id FROM room_members WHERE user_id = ?').all(userId) as {
      room_id: string;
    }[]
  ).map((row) => row.room_id);
}

/**
 * role is the account's role, not the one in a room.
 */
export type UserBrief = { id: string; nickname: string; avatar_url: string | null; role: string };

export function userBrief(db: Db, id: string): UserBrief | null {
  return (
    (db.prepare('SELECT id, nickname, avatar_url, role FROM users WHERE id = ?').get(id) as
      UserBrief | undefined) ?? null
  );
}

/**
 * Finds verified accounts only, unlike userBrief. The input is trimmed and folded, so its case and
 * outer spaces need not match.
 */
export function userByNickname(db: Db, nickname: string): UserBrief | null {
  return (
    (db
      .prepare(
        'SELECT id, nickname, avatar_url, role FROM users WHERE nickname_key = ? AND verified = 1',
      )
      .get(nicknameKey(nickname.trim())) as UserBrief | undefined) ?? null
  );
}

/** Every room, by slug; for the test-control surface. */
export function allRooms(db: Db): RoomRow[] {
  return db.prepare('SELECT * FROM rooms ORDER BY slug').all() as RoomRow[];
}

/** Every public room and the user's private ones. */
export function visibleRooms(db: Db, userId: string): RoomRow[] {
  // EXISTS adds no duplicate rows for rooms the user has joined. System rooms come first, then the
  // oldest. Public rooms he is banned from stay in the list; roomRecord marks them.
  return db
    .prepare(
      `SELECT r.* FROM rooms r WHERE r.is_private = 0
         OR EXISTS (SELECT 1 FROM room_members m WHERE m.room_id = r.id AND m.user_id = ?)
       ORDER BY r.is_system DESC, r.created_at, r.slug`,
    )
    .all(userId) as RoomRow[];
}
