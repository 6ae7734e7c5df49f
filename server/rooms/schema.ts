// The rooms family: rooms, their members, bans, stored lines, reactions,
// invitations and reports. Member roles are per room; an account's FOUNDER
// role ranks above them everywhere and is never stored here.
import type { TableFamily } from '../db/table_family';

/**
 * Tables are created after those they reference within the family and wiped in the opposite
 * direction, so a new table needs a fitting place in both lists. Deleting a room cascades to its
 * rows; deleting a user only nulls author_id on lines, which keep their copied nickname.
 * reply_to_id, attachment_id and a report's message_id have no foreign key and can outlive their
 * target. SQLite treats NULLs as distinct in UNIQUE, so lines without an idempotency key do not
 * collide. AUTOINCREMENT keeps seq from being reused, which read marks rely on. The CHECK lists
 * must match MemberRole and LineKind in the store.
 */
export const roomsFamily: TableFamily = {
  name: 'rooms',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS rooms (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      name_key TEXT NOT NULL UNIQUE,
      slug TEXT NOT NULL UNIQUE,
      topic TEXT NOT NULL DEFAULT '',
      welcome_message TEXT,
      is_private INTEGER NOT NULL DEFAULT 0,
      is_system INTEGER NOT NULL DEFAULT 0,
      is_moderated INTEGER NOT NULL DEFAULT 0,
      owner_id TEXT REFERENCES users(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS room_members (
      room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role TEXT NOT NULL DEFAULT 'USER' CHECK (role IN ('USER', 'VOICE', 'OPERATOR', 'OWNER')),
      muted_until TEXT,
      last_read_seq INTEGER NOT NULL DEFAULT 0,
      joined_at TEXT NOT NULL,
      PRIMARY KEY (room_id, user_id)
    )`,
    `CREATE INDEX IF NOT EXISTS room_members_user ON room_members(user_id)`,
    // until NULL: for good.
    `CREATE TABLE IF NOT EXISTS room_bans (
      room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      until TEXT,
      reason TEXT,
      created_at TEXT NOT NULL,
      PRIMARY KEY (room_id, user_id)
    )`,
    // seq is the storage order: pages and equal times follow it.
    `CREATE TABLE IF NOT EXISTS room_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
      author_id TEXT REFERENCES users(id) ON DELETE SET NULL,
      nickname TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('TEXT', 'ACTION', 'KICK', 'BAN', 'MODE', 'TOPIC')),
      content TEXT NOT NULL,
      member_role TEXT NOT NULL,
      reply_to_id TEXT,
      attachment_id TEXT,
      idempotency_key TEXT,
      edited_at TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (author_id, idempotency_key)
    )`,
    `CREATE INDEX IF NOT EXISTS room_messages_room ON room_messages(room_id, seq)`,
    `CREATE INDEX IF NOT EXISTS room_messages_attachment ON room_messages(attachment_id)`,
    `CREATE TABLE IF NOT EXISTS room_reactions (
      message_id TEXT NOT NULL REFERENCES room_messages(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      emoji TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (message_id, user_id)
    )`,
    `CREATE TABLE IF NOT EXISTS room_invites (
      id TEXT PRIMARY KEY,
      room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      invited_by TEXT REFERENCES users(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL,
      UNIQUE (room_id, user_id)
    )`,
    `CREATE TABLE IF NOT EXISTS room_reports (
      id TEXT PRIMARY KEY,
      reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      message_id TEXT NOT NULL,
      room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
      reason TEXT NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (reporter_id, message_id)
    )`,
  ],
  tablesInWipeOrder: [
    'room_reports',
    'room_invites',
    'room_reactions',
    'room_messages',
    'room_bans',
    'room_members',
    'rooms',
  ],
};
