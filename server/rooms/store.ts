// The rooms family's SQL and its row-to-record mapping. Roles are always read
// fresh from the tables, so a rule never acts on a role the user has lost.
import { nowIso } from '../clock';
import type { Db } from '../db/database';
import { newId } from '../auth/secrets';
import { nicknameKey } from '../auth/user_rules';
import { attachmentForMessage, attachmentRecord, getAttachment } from '../attachments/store';

export type RoomRole = 'FOUNDER' | 'OWNER' | 'OPERATOR' | 'VOICE' | 'USER';
/** The roles a membership row can hold; FOUNDER comes from the account. */
export type MemberRole = Exclude<RoomRole, 'FOUNDER'>;
export const memberRoles: readonly MemberRole[] = ['OWNER', 'OPERATOR', 'VOICE', 'USER'];

const RANKS: Record<RoomRole, number> = { FOUNDER: 4, OWNER: 3, OPERATOR: 2, VOICE: 1, USER: 0 };

export function rankOf(role: RoomRole | null): number {
  return role === null ? 0 : RANKS[role];
}

export const PEOPLE_KINDS = ['TEXT', 'ACTION'] as const;
type PeopleKind = (typeof PEOPLE_KINDS)[number];
export type LineKind = PeopleKind | 'KICK' | 'BAN' | 'MODE' | 'TOPIC';

export const REACTION_EMOJI: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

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

export type MemberRow = {
  room_id: string;
  user_id: string;
  role: MemberRole;
  muted_until: string | null;
  last_read_seq: number;
  joined_at: string;
};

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

/** The fold of names for uniqueness and look-ups, the same as nicknames'. */
function roomNameKey(name: string): string {
  return nicknameKey(name);
}

/**
 * Brings stored name keys up to the current fold after it changed, as
 * nicknames' are; a room whose new key another room holds keeps its old one.
 */
export function rekeyRoomNames(db: Db): void {
  const rows = db.prepare('SELECT id, name, name_key FROM rooms').all() as {
    id: string;
    name: string;
    name_key: string;
  }[];
  const update = db.prepare(
    'UPDATE rooms SET name_key = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM rooms WHERE name_key = ?)',
  );
  db.transaction(() => {
    for (const row of rows) {
      const key = roomNameKey(row.name.replace(/^#+/u, ''));
      if (key !== row.name_key) update.run(key, row.id, key);
    }
  })();
}

const TURKISH_ASCII: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  i: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
};

export function slugOf(name: string): string {
  const folded = name
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıiöşü]/gu, (c) => TURKISH_ASCII[c] ?? c)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/gu, '');
  return folded
    .replace(/[^a-z0-9]+/gu, '-')
    .replace(/^-+|-+$/gu, '')
    .slice(0, 40);
}

// ---- rooms ---------------------------------------------------------------

export function roomById(db: Db, id: string): RoomRow | null {
  return (db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined) ?? null;
}

/** By name or slug, without regard to case; leading "#" characters are not part of either. */
export function roomByName(db: Db, typed: string): RoomRow | null {
  const bare = typed.trim().replace(/^#+/u, '').trim();
  if (bare === '') return null;
  const row = db
    .prepare('SELECT * FROM rooms WHERE name_key = ? OR slug = ? LIMIT 1')
    .get(roomNameKey(bare), bare.toLowerCase()) as RoomRow | undefined;
  return row ?? null;
}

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
  if (result.changes === 0) return null;
  if (room.ownerId) addMember(db, id, room.ownerId, 'OWNER');
  return id;
}

export function setTopic(db: Db, roomId: string, topic: string): void {
  db.prepare('UPDATE rooms SET topic = ? WHERE id = ?').run(topic, roomId);
}

export function setWelcome(db: Db, roomId: string, message: string | null): void {
  db.prepare('UPDATE rooms SET welcome_message = ? WHERE id = ?').run(message, roomId);
}

export function setModerated(db: Db, roomId: string, on: boolean): void {
  db.prepare('UPDATE rooms SET is_moderated = ? WHERE id = ?').run(on ? 1 : 0, roomId);
}

// ---- members, roles, bans -------------------------------------------------

export function memberRow(db: Db, roomId: string, userId: string): MemberRow | null {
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
  if (accountRole(db, userId) === 'FOUNDER') return 'FOUNDER';
  return memberRow(db, roomId, userId)?.role ?? null;
}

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
  if (result.changes > 0)
    db.prepare('DELETE FROM room_invites WHERE room_id = ? AND user_id = ?').run(roomId, userId);
  return result.changes > 0;
}

export function removeMember(db: Db, roomId: string, userId: string): boolean {
  return (
    db.prepare('DELETE FROM room_members WHERE room_id = ? AND user_id = ?').run(roomId, userId)
      .changes > 0
  );
}

export function setMemberRole(db: Db, roomId: string, userId: string, role: MemberRole): void {
  db.prepare('UPDATE room_members SET role = ? WHERE room_id = ? AND user_id = ?').run(
    role,
    roomId,
    userId,
  );
}

export function setMutedUntil(db: Db, roomId: string, userId: string, until: string | null): void {
  db.prepare('UPDATE room_members SET muted_until = ? WHERE room_id = ? AND user_id = ?').run(
    until,
    roomId,
    userId,
  );
}

export function isMuted(member: MemberRow | null, now = nowIso()): boolean {
  return member?.muted_until != null && member.muted_until > now;
}

/** A ban that still holds; a lapsed one is removed on the way. */
export function activeBan(db: Db, roomId: string, userId: string): { until: string | null } | null {
  const row = db
    .prepare('SELECT until FROM room_bans WHERE room_id = ? AND user_id = ?')
    .get(roomId, userId) as { until: string | null } | undefined;
  if (!row) return null;
  if (row.until !== null && row.until <= nowIso()) {
    db.prepare('DELETE FROM room_bans WHERE room_id = ? AND user_id = ?').run(roomId, userId);
    return null;
  }
  return row;
}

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
  db.prepare('DELETE FROM room_invites WHERE room_id = ? AND user_id = ?').run(roomId, userId);
}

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
  if (activeBan(db, roomId, userId)) return { status: 403, message: accessTexts.banned };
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

function userIdsOfMembers(db: Db, roomId: string): string[] {
  return (
    db.prepare('SELECT user_id FROM room_members WHERE room_id = ?').all(roomId) as {
      user_id: string;
    }[]
  ).map((row) => row.user_id);
}

/** The room's members who take mention pushes ("notifyMention"), with their nicknames. */
export function mentionableMembers(db: Db, roomId: string): { userId: string; nickname: string }[] {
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

export type UserBrief = { id: string; nickname: string; avatar_url: string | null; role: string };

export function userBrief(db: Db, id: string): UserBrief | null {
  return (
    (db.prepare('SELECT id, nickname, avatar_url, role FROM users WHERE id = ?').get(id) as
      UserBrief | undefined) ?? null
  );
}

export function userByNickname(db: Db, nickname: string): UserBrief | null {
  return (
    (db
      .prepare(
        'SELECT id, nickname, avatar_url, role FROM users WHERE nickname_key = ? AND verified = 1',
      )
      .get(nicknameKey(nickname.trim())) as UserBrief | undefined) ?? null
  );
}

export function memberRecords(
  db: Db,
  roomId: string,
  isOnline: (userId: string) => boolean,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.nickname, u.avatar_url, u.role AS account_role, m.role
       FROM room_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? ORDER BY m.joined_at, u.id`,
    )
    .all(roomId) as {
    id: string;
    nickname: string;
    avatar_url: string | null;
    account_role: string;
    role: MemberRole;
  }[];
  return rows.map((row) => ({
    id: row.id,
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    role: row.account_role === 'FOUNDER' ? 'FOUNDER' : row.role,
    online: isOnline(row.id),
  }));
}

// ---- room records ---------------------------------------------------------

export function roomRecord(
  db: Db,
  room: RoomRow,
  userId: string,
  isOnline: (userId: string) => boolean,
): Record<string, unknown> {
  const member = memberRow(db, room.id, userId);
  const members = userIdsOfMembers(db, room.id);
  const unread = member
    ? (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM room_messages WHERE room_id = ? AND seq > ?
             AND kind IN ('TEXT', 'ACTION') AND (author_id IS NULL OR author_id != ?)`,
          )
          .get(room.id, member.last_read_seq, userId) as { n: number }
      ).n
    : 0;
  return {
    id: room.id,
    name: room.name,
    slug: room.slug,
    topic: room.topic,
    welcomeMessage: room.welcome_message,
    isPrivate: room.is_private === 1,
    isSystem: room.is_system === 1,
    isModerated: room.is_moderated === 1,
    joined: member !== null,
    myRole: roleIn(db, room.id, userId) ?? 'USER',
    banned: activeBan(db, room.id, userId) !== null,
    memberCount: members.length,
    onlineCount: members.filter(isOnline).length,
    unreadCount: unread,
  };
}

/** Every room, by slug; for the test-control surface. */
export function allRooms(db: Db): RoomRow[] {
  return db.prepare('SELECT * FROM rooms ORDER BY slug').all() as RoomRow[];
}

/** Every public room and the user's private ones. */
export function visibleRooms(db: Db, userId: string): RoomRow[] {
  return db
    .prepare(
      `SELECT r.* FROM rooms r WHERE r.is_private = 0
         OR EXISTS (SELECT 1 FROM room_members m WHERE m.room_id = r.id AND m.user_id = ?)
       ORDER BY r.is_system DESC, r.created_at, r.slug`,
    )
    .all(userId) as RoomRow[];
}

// ---- lines ---------------------------------------------------------------

const MESSAGE_SELECT = 'SELECT * FROM room_messages';

export function messageById(db: Db, id: string): MessageRow | null {
  return (db.prepare(`${MESSAGE_SELECT} WHERE id = ?`).get(id) as MessageRow | undefined) ?? null;
}

export function lineByKey(db: Db, authorId: string, key: string): MessageRow | null {
  return (
    (db
      .prepare(`${MESSAGE_SELECT} WHERE author_id = ? AND idempotency_key = ?`)
      .get(authorId, key) as MessageRow | undefined) ?? null
  );
}

export type NewLine = {
  roomId: string;
  authorId: string;
  nickname: string;
  kind: LineKind;
  content: string;
  memberRole: string;
  replyToId?: string | null;
  attachmentId?: string | null;
  idempotencyKey?: string | null;
};

/**
 * Stores a line. With an idempotency key the (author, key) pair is unique:
 * a repeat, or a request racing the first, gets the stored line and
 * `created` false, so only one "message.created" goes out.
 */
export function insertLine(db: Db, line: NewLine): { row: MessageRow; created: boolean } {
  return db.transaction(() => {
    if (line.idempotencyKey) {
      const existing = lineByKey(db, line.authorId, line.idempotencyKey);
      if (existing) return { row: existing, created: false };
    }
    const id = newId();
    db.prepare(
      `INSERT INTO room_messages (id, room_id, author_id, nickname, kind, content, member_role,
         reply_to_id, attachment_id, idempotency_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      line.roomId,
      line.authorId,
      line.nickname,
      line.kind,
      line.content,
      line.memberRole,
      line.replyToId ?? null,
      line.attachmentId ?? null,
      line.idempotencyKey ?? null,
      nowIso(),
    );
    return { row: messageById(db, id)!, created: true };
  })();
}

export function editLine(db: Db, id: string, content: string): void {
  db.prepare('UPDATE room_messages SET content = ?, edited_at = ? WHERE id = ?').run(
    content,
    nowIso(),
    id,
  );
}

export function deleteLine(db: Db, id: string): void {
  db.prepare('DELETE FROM room_messages WHERE id = ?').run(id);
}

/** Oldest first; `before` is a line id of the same room, else the newest page. */
export function linePage(
  db: Db,
  roomId: string,
  limit: number,
  before: MessageRow | null,
): { rows: MessageRow[]; hasMore: boolean } {
  const rows = db
    .prepare(`${MESSAGE_SELECT} WHERE room_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?`)
    .all(roomId, before ? before.seq : Number.MAX_SAFE_INTEGER, limit + 1) as MessageRow[];
  const hasMore = rows.length > limit;
  return { rows: rows.slice(0, limit).reverse(), hasMore };
}

export function markRead(db: Db, roomId: string, userId: string, seq: number): void {
  markReadByMany(db, roomId, [userId], seq);
}

/** markRead for every user at once, in one statement. */
export function markReadByMany(
  db: Db,
  roomId: string,
  userIds: Iterable<string>,
  seq: number,
): void {
  const ids = JSON.stringify([...userIds]);
  if (ids === '[]') return;
  db.prepare(
    `UPDATE room_members SET last_read_seq = MAX(last_read_seq, ?)
     WHERE room_id = ? AND user_id IN (SELECT value FROM json_each(?))`,
  ).run(seq, roomId, ids);
}

export function newestSeq(db: Db, roomId: string): number {
  return (
    db
      .prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM room_messages WHERE room_id = ?')
      .get(roomId) as {
      n: number;
    }
  ).n;
}

export function reactionRecords(db: Db, messageId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT emoji, user_id FROM room_reactions WHERE message_id = ? ORDER BY created_at, rowid`,
    )
    .all(messageId) as { emoji: string; user_id: string }[];
  const byEmoji = new Map<string, string[]>();
  for (const row of rows) {
    const list = byEmoji.get(row.emoji) ?? [];
    list.push(row.user_id);
    byEmoji.set(row.emoji, list);
  }
  return [...byEmoji].map(([emoji, userIds]) => ({ emoji, count: userIds.length, userIds }));
}

/** The same emoji again removes the user's reaction, another one replaces it. */
export function toggleReaction(db: Db, messageId: string, userId: string, emoji: string): void {
  db.transaction(() => {
    const current = db
      .prepare('SELECT emoji FROM room_reactions WHERE message_id = ? AND user_id = ?')
      .get(messageId, userId) as { emoji: string } | undefined;
    db.prepare('DELETE FROM room_reactions WHERE message_id = ? AND user_id = ?').run(
      messageId,
      userId,
    );
    if (current?.emoji !== emoji)
      db.prepare(
        'INSERT INTO room_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)',
      ).run(messageId, userId, emoji, nowIso());
  })();
}

export function messageRecord(db: Db, row: MessageRow): Record<string, unknown> {
  const author = row.author_id ? userBrief(db, row.author_id) : null;
  const reply = row.reply_to_id ? messageById(db, row.reply_to_id) : null;
  const attachment = row.attachment_id ? getAttachment(db, row.attachment_id) : null;
  return {
    id: row.id,
    roomId: row.room_id,
    authorId: row.author_id ?? '',
    nickname: row.nickname,
    avatarUrl: author?.avatar_url ?? null,
    kind: row.kind,
    content: row.content,
    memberRole: row.member_role,
    replyTo: reply ? { id: reply.id, nickname: reply.nickname, content: reply.content } : null,
    attachment: attachment ? attachmentRecord(attachment) : null,
    reactions: reactionRecords(db, row.id),
    editedAt: row.edited_at,
    createdAt: row.created_at,
  };
}

/** An attachment the author may put into a line: only his own upload. */
export function ownAttachmentId(db: Db, authorId: string, id: string): string | null {
  return attachmentForMessage(db, authorId, id)?.id ?? null;
}

/** Rooms in whose lines the attachment appears. */
export function roomsShowingAttachment(db: Db, attachmentId: string): string[] {
  return (
    db
      .prepare('SELECT DISTINCT room_id FROM room_messages WHERE attachment_id = ?')
      .all(attachmentId) as { room_id: string }[]
  ).map((row) => row.room_id);
}

// ---- invitations and reports ----------------------------------------------

export function addInvite(db: Db, roomId: string, userId: string, invitedBy: string): void {
  db.prepare(
    `INSERT INTO room_invites (id, room_id, user_id, invited_by, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(room_id, user_id) DO NOTHING`,
  ).run(newId(), roomId, userId, invitedBy, nowIso());
}

export type InviteRow = { id: string; room_id: string; user_id: string; invited_by: string | null };

export function inviteById(db: Db, id: string): InviteRow | null {
  return (
    (db
      .prepare('SELECT id, room_id, user_id, invited_by FROM room_invites WHERE id = ?')
      .get(id) as InviteRow | undefined) ?? null
  );
}

export function deleteInvite(db: Db, id: string): void {
  db.prepare('DELETE FROM room_invites WHERE id = ?').run(id);
}

export function inviteRecords(db: Db, userId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT i.id, i.room_id, r.name, u.nickname AS invited_by, i.created_at
       FROM room_invites i JOIN rooms r ON r.id = i.room_id LEFT JOIN users u ON u.id = i.invited_by
       WHERE i.user_id = ? ORDER BY i.created_at`,
    )
    .all(userId) as {
    id: string;
    room_id: string;
    name: string;
    invited_by: string | null;
    created_at: string;
  }[];
  // The room is named only to its invitee, who may open it once he accepts.
  return rows.map((row) => ({
    id: row.id,
    room: { id: row.room_id, name: row.name },
    inviterNickname: row.invited_by,
    createdAt: row.created_at,
  }));
}

/**
 * One report per reporter and line, only on a line he can read; false when
 * the line is not his to see. Nobody is told.
 */
export function reportRoomMessage(
  db: Db,
  reporterId: string,
  messageId: string,
  reason: string,
): boolean {
  const line = messageById(db, messageId);
  if (!line || readRefusal(db, reporterId, line.room_id) !== null) return false;
  db.prepare(
    `INSERT INTO room_reports (id, reporter_id, message_id, room_id, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(reporter_id, message_id) DO NOTHING`,
  ).run(newId(), reporterId, messageId, line.room_id, reason, nowIso());
  return true;
}
