/*
 * Defines the storage for groups, memberships and messages as SQL text and a wipe order, for other
 * code to run. A membership row carries what belongs to one user in one group: role, unread count
 * and mute. Memberships and messages cascade from their group, which is why the store can end a
 * group by deleting its row alone.
 */
import type { TableFamily } from '../db/table_family';

/**
 * Deleting a user removes his memberships but keeps his messages and groups, with the reference
 * set to null. reply_to_id has no foreign key, so the send route has to check it. Idempotency keys
 * are unique per group and author: two authors may both use "k1", and null keys never clash.
 */
export const groupsFamily: TableFamily = {
  name: 'groups',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS groups (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      avatar_url TEXT,
      created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
      last_message TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    // The rowid keeps the order of joining, which picks the next admin when
    // the last one leaves; joined_at alone can tie within a millisecond.
    `CREATE TABLE IF NOT EXISTS group_members (
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role TEXT NOT NULL DEFAULT 'MEMBER' CHECK (role IN ('ADMIN', 'MEMBER')),
      unread INTEGER NOT NULL DEFAULT 0,
      muted INTEGER NOT NULL DEFAULT 0,
      joined_at TEXT NOT NULL,
      PRIMARY KEY (group_id, user_id)
    )`,
    `CREATE INDEX IF NOT EXISTS group_members_user ON group_members(user_id)`,
    // seq orders a group's timeline and backs "before" paging; ids stay opaque.
    `CREATE TABLE IF NOT EXISTS group_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      author_id TEXT REFERENCES users(id) ON DELETE SET NULL,
      kind TEXT NOT NULL DEFAULT 'TEXT' CHECK (kind IN ('TEXT', 'SYSTEM')),
      content TEXT NOT NULL,
      attachment_id TEXT REFERENCES attachments(id) ON DELETE SET NULL,
      reply_to_id TEXT,
      deleted INTEGER NOT NULL DEFAULT 0,
      idempotency_key TEXT,
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS group_messages_group ON group_messages(group_id, seq)`,
    `CREATE UNIQUE INDEX IF NOT EXISTS group_messages_key
      ON group_messages(group_id, author_id, idempotency_key) WHERE idempotency_key IS NOT NULL`,
    `CREATE INDEX IF NOT EXISTS group_messages_attachment ON group_messages(attachment_id)`,
  ],
  tablesInWipeOrder: ['group_messages', 'group_members', 'groups'],
};
