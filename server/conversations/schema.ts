// The conversations family: direct conversations, their members, message
// requests, and the messages with their reactions and per-member marks. The
// messages reference attachments, so the attachments family comes first.
import type { TableFamily } from '../db/table_family';

export const conversationsFamily: TableFamily = {
  name: 'conversations',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS conversations (
      id TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('COMMUNITY', 'CONTACT')),
      last_message TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS conversation_members (
      conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      unread INTEGER NOT NULL DEFAULT 0,
      muted INTEGER NOT NULL DEFAULT 0,
      pinned INTEGER NOT NULL DEFAULT 0,
      hidden INTEGER NOT NULL DEFAULT 0,
      joined_at TEXT NOT NULL,
      PRIMARY KEY (conversation_id, user_id)
    )`,
    `CREATE INDEX IF NOT EXISTS conversation_members_user ON conversation_members(user_id)`,
    `CREATE TABLE IF NOT EXISTS message_requests (
      id TEXT PRIMARY KEY,
      from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'REJECTED')),
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS message_requests_to ON message_requests(to_user_id, status)`,
    // Direct messages and what hangs on them: reactions, and each member's
    // read, delivered and cleared marks.
    // `seq` gives the storage order, which breaks ties between equal times.
    `CREATE TABLE IF NOT EXISTS messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      attachment_id TEXT REFERENCES attachments(id) ON DELETE SET NULL,
      reply_to_id TEXT,
      forwarded INTEGER NOT NULL DEFAULT 0,
      idempotency_key TEXT,
      created_at TEXT NOT NULL,
      edited_at TEXT
    )`,
    `CREATE INDEX IF NOT EXISTS messages_conversation ON messages(conversation_id, seq)`,
    // Two requests racing with the same key cannot both insert.
    `CREATE UNIQUE INDEX IF NOT EXISTS messages_idempotency
       ON messages(author_id, conversation_id, idempotency_key) WHERE idempotency_key IS NOT NULL`,
    `CREATE INDEX IF NOT EXISTS messages_attachment ON messages(attachment_id)`,
    `CREATE TABLE IF NOT EXISTS message_reactions (
      message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      emoji TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (message_id, user_id)
    )`,
    `CREATE TABLE IF NOT EXISTS conversation_marks (
      conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      read_at TEXT,
      delivered_at TEXT,
      cleared_seq INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (conversation_id, user_id)
    )`,
  ],
  tablesInWipeOrder: [
    'conversation_marks',
    'message_reactions',
    'messages',
    'message_requests',
    'conversation_members',
    'conversations',
  ],
};
