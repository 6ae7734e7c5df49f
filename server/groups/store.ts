// The groups family's SQL and row mapping: the user's groups with his unread
// count in each. The routes and the test-control fixtures both go through these.
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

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
