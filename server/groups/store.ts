// The groups family's SQL and row mapping: groups with their members and
// roles, each member's unread count and mute (the timeline is in
// message_store.ts). The routes and the test-control fixtures both go through
// these; events are announce.ts'.
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

export type GroupRole = 'ADMIN' | 'MEMBER';

export const GROUP_PAGE = 50;
export const MAX_GROUP_NAME = 60;
export const MAX_GROUP_CONTENT = 2000;
export const MAX_GROUP_KEY = 100;
export const DELETED_TEXT = 'Bu mesaj silindi.';

/** The SYSTEM lines' texts; <a> is the actor, <h> the member concerned. */
export const systemTexts = {
  created: (a: string) => `${a} grubu kurdu.`,
  renamed: (a: string, name: string) => `${a} grubun adını "${name}" yaptı.`,
  added: (a: string, h: string) => `${a}, ${h} kişisini gruba ekledi.`,
  removed: (a: string, h: string) => `${a}, ${h} kişisini gruptan çıkardı.`,
  left: (a: string) => `${a} gruptan ayrıldı.`,
  admin: (h: string) => `${h} artık grup yöneticisi.`,
};

type GroupRow = {
  id: string;
  name: string;
  avatar_url: string | null;
  last_message: string | null;
  updated_at: string;
  unread: number;
  muted: number;
};

export type GroupRecord = {
  id: string;
  name: string;
  avatarUrl: string | null;
  lastMessage: string;
  muted: boolean;
  updatedAt: string;
  unread: number;
};

export function listGroups(db: Db, userId: string): GroupRecord[] {
  const rows = db
    .prepare(
      `SELECT g.id, g.name, g.avatar_url, g.last_message, g.updated_at, m.unread, m.muted
       FROM group_members m JOIN groups g ON g.id = m.group_id
       WHERE m.user_id = ? ORDER BY g.updated_at DESC, g.id`,
    )
    .all(userId) as GroupRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    avatarUrl: row.avatar_url,
    lastMessage: row.last_message ?? '',
    muted: row.muted === 1,
    updatedAt: row.updated_at,
    unread: row.unread,
  }));
}

/** The user's unread group messages, for the push badge. */
export function unreadGroupTotal(db: Db, userId: string): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(unread), 0) AS n FROM group_members WHERE user_id = ?')
    .get(userId) as { n: number };
  return row.n;
}

/** The group's name and the members who have not muted it, for its message pushes. */
export function pushAudience(db: Db, groupId: string): { name: string; userIds: string[] } | null {
  const group = db.prepare('SELECT name FROM groups WHERE id = ?').get(groupId) as
    { name: string } | undefined;
  if (!group) return null;
  const rows = db
    .prepare('SELECT user_id FROM group_members WHERE group_id = ? AND muted = 0')
    .all(groupId) as { user_id: string }[];
  return { name: group.name, userIds: rows.map((row) => row.user_id) };
}

export type NewGroup = {
  name: string;
  /** The first member creates the group and is its admin. */
  userIds: readonly string[];
  unread?: Readonly<Record<string, number>>;
};

/** A group with its members, in one transaction; answers its id. */
export function createGroup(db: Db, group: NewGroup): string {
  const id = newId();
  const now = nowIso();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO groups (id, name, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, group.name, group.userIds[0] ?? null, now, now);
    const member = db.prepare(
      'INSERT INTO group_members (group_id, user_id, role, unread, joined_at) VALUES (?, ?, ?, ?, ?)',
    );
    group.userIds.forEach((userId, index) =>
      member.run(id, userId, index === 0 ? 'ADMIN' : 'MEMBER', group.unread?.[userId] ?? 0, now),
    );
  })();
  return id;
}

/** The user's role in the group, read fresh on every request; null when he is not a member. */
export function roleOf(db: Db, groupId: string, userId: string): GroupRole | null {
  const row = db
    .prepare('SELECT role FROM group_members WHERE group_id = ? AND user_id = ?')
    .get(groupId, userId) as { role: GroupRole } | undefined;
  return row?.role ?? null;
}

/** Members in the order they joined. */
export function memberIds(db: Db, groupId: string): string[] {
  return (
    db
      .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY joined_at, rowid')
      .all(groupId) as { user_id: string }[]
  ).map((row) => row.user_id);
}

export function nicknameOf(db: Db, userId: string | null): string {
  if (userId === null) return '';
  const row = db.prepare('SELECT nickname FROM users WHERE id = ?').get(userId) as
    { nickname: string } | undefined;
  return row?.nickname ?? '';
}

/** The details page's record: the viewer's own role and mute, and every member. */
export function groupDetails(db: Db, groupId: string, viewerId: string): Record<string, unknown> {
  const group = db.prepare('SELECT id, name, created_at FROM groups WHERE id = ?').get(groupId) as {
    id: string;
    name: string;
    created_at: string;
  };
  const me = db
    .prepare('SELECT role, muted FROM group_members WHERE group_id = ? AND user_id = ?')
    .get(groupId, viewerId) as { role: GroupRole; muted: number };
  const members = db
    .prepare(
      `SELECT m.user_id, m.role, u.nickname, u.avatar_url FROM group_members m
       JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.joined_at, m.rowid`,
    )
    .all(groupId) as {
    user_id: string;
    role: GroupRole;
    nickname: string;
    avatar_url: string | null;
  }[];
  return {
    id: group.id,
    name: group.name,
    createdAt: group.created_at,
    isAdmin: me.role === 'ADMIN',
    muted: me.muted === 1,
    members: members.map((m) => ({
      userId: m.user_id,
      name: m.nickname,
      avatarUrl: m.avatar_url,
      isAdmin: m.role === 'ADMIN',
      self: m.user_id === viewerId,
    })),
  };
}

// ---- membership --------------------------------------------------------------

export function renameGroup(db: Db, groupId: string, name: string): void {
  db.prepare('UPDATE groups SET name = ? WHERE id = ?').run(name, groupId);
}

export function setGroupMuted(db: Db, groupId: string, userId: string, muted: boolean): void {
  db.prepare('UPDATE group_members SET muted = ? WHERE group_id = ? AND user_id = ?').run(
    muted ? 1 : 0,
    groupId,
    userId,
  );
}

/** Adds those who are not members yet; answers the ones added, in the given order. */
export function addMembers(db: Db, groupId: string, userIds: readonly string[]): string[] {
  const insert = db.prepare(
    `INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'MEMBER', ?)
     ON CONFLICT(group_id, user_id) DO NOTHING`,
  );
  const now = nowIso();
  return db.transaction(() =>
    userIds.filter((userId) => insert.run(groupId, userId, now).changes === 1),
  )();
}

/** Switches the member's admin role; answers the new role. */
export function toggleAdmin(db: Db, groupId: string, userId: string): GroupRole {
  const next: GroupRole = roleOf(db, groupId, userId) === 'ADMIN' ? 'MEMBER' : 'ADMIN';
  db.prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?').run(
    next,
    groupId,
    userId,
  );
  return next;
}

export type Departure = {
  /** The group had no members left and is gone with its messages. */
  groupDeleted: boolean;
  /** Who became admin because the last admin went; null when nobody had to. */
  promoted: string | null;
};

/**
 * Takes the member out. A group that is left without members is deleted; one
 * left without an admin makes its longest-standing member the admin, so a
 * group is never stranded without someone who can run it.
 */
export function removeMember(db: Db, groupId: string, userId: string): Departure {
  return db.transaction((): Departure => {
    db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupId, userId);
    const remaining = memberIds(db, groupId);
    if (remaining.length === 0) {
      db.prepare('DELETE FROM groups WHERE id = ?').run(groupId);
      return { groupDeleted: true, promoted: null };
    }
    const admins = db
      .prepare("SELECT COUNT(*) AS n FROM group_members WHERE group_id = ? AND role = 'ADMIN'")
      .get(groupId) as { n: number };
    if (admins.n > 0) return { groupDeleted: false, promoted: null };
    const oldest = remaining[0];
    db.prepare("UPDATE group_members SET role = 'ADMIN' WHERE group_id = ? AND user_id = ?").run(
      groupId,
      oldest,
    );
    return { groupDeleted: false, promoted: oldest };
  })();
}

/** For the attachments' viewer rule: the file is in a live message of one of his groups. */
export function attachmentInUsersGroup(db: Db, attachmentId: string, userId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM group_messages gm JOIN group_members m ON m.group_id = gm.group_id
         WHERE gm.attachment_id = ? AND gm.deleted = 0 AND m.user_id = ? LIMIT 1`,
      )
      .get(attachmentId, userId) !== undefined
  );
}
