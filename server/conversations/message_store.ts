// The conversations family's SQL and row mapping for messages: idempotent
// sending, the per-member read, delivered and cleared marks, reactions, edits
// and search. Access checks are the routes', events are announce.ts'.
import { getConversation, peerOf } from './store';
import { matchKey } from '../../src/core/turkish_case';
import { attachmentRecord, type AttachmentRow } from '../attachments/store';
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

export const MAX_CONTENT = 2000;
export const MAX_KEY = 64;
export const REACTION_EMOJI = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

type MessageRow = {
  seq: number;
  id: string;
  conversation_id: string;
  author_id: string;
  content: string;
  attachment_id: string | null;
  reply_to_id: string | null;
  forwarded: number;
  idempotency_key: string | null;
  created_at: string;
  edited_at: string | null;
};

function marks(db: Db, conversationId: string, userId: string) {
  return (
    (db
      .prepare(
        'SELECT read_at, delivered_at, cleared_seq FROM conversation_marks WHERE conversation_id = ? AND user_id = ?',
      )
      .get(conversationId, userId) as
      { read_at: string | null; delivered_at: string | null; cleared_seq: number } | undefined) ?? {
      read_at: null,
      delivered_at: null,
      cleared_seq: 0,
    }
  );
}

function ensureMarks(db: Db, conversationId: string, userId: string): void {
  db.prepare(
    'INSERT OR IGNORE INTO conversation_marks (conversation_id, user_id) VALUES (?, ?)',
  ).run(conversationId, userId);
}

type Reaction = { emoji: string; count: number; userIds: string[] };

function reactionsOf(db: Db, messageId: string): Reaction[] {
  const rows = db
    .prepare(
      'SELECT emoji, user_id FROM message_reactions WHERE message_id = ? ORDER BY created_at, user_id',
    )
    .all(messageId) as { emoji: string; user_id: string }[];
  const byEmoji = new Map<string, Reaction>();
  for (const row of rows) {
    let entry = byEmoji.get(row.emoji);
    if (!entry) {
      entry = { emoji: row.emoji, count: 0, userIds: [] };
      byEmoji.set(row.emoji, entry);
    }
    entry.count += 1;
    entry.userIds.push(row.user_id);
  }
  return [...byEmoji.values()];
}

function nicknameOf(db: Db, userId: string): string {
  const row = db.prepare('SELECT nickname FROM users WHERE id = ?').get(userId) as
    { nickname: string } | undefined;
  return row?.nickname ?? '';
}

/** The author's name and picture, as a new message's notice shows them. */
export function authorOf(db: Db, userId: string) {
  return db.prepare('SELECT nickname, avatar_url FROM users WHERE id = ?').get(userId) as
    { nickname: string; avatar_url: string | null } | undefined;
}

function getMessageRow(db: Db, id: string): MessageRow | null {
  return (
    (db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined) ?? null
  );
}

export function previewOf(
  content: string,
  attachmentKind: string | null,
  fileName: string | null,
): string {
  if (content) return content;
  if (attachmentKind === 'IMAGE') return '📷 Fotoğraf';
  if (attachmentKind === 'VOICE') return '🎤 Sesli mesaj';
  if (attachmentKind) return `📎 ${fileName ?? ''}`;
  return '';
}

function toRecord(db: Db, row: MessageRow): Record<string, unknown> {
  const attachment = row.attachment_id
    ? (db
        .prepare(
          'SELECT id, owner_id, kind, file_name, mime_type, size, created_at FROM attachments WHERE id = ?',
        )
        .get(row.attachment_id) as AttachmentRow | undefined)
    : undefined;
  let replyTo: Record<string, unknown> | null = null;
  if (row.reply_to_id) {
    const target = getMessageRow(db, row.reply_to_id);
    replyTo = target
      ? { id: target.id, nickname: nicknameOf(db, target.author_id), content: target.content }
      : null;
  }
  return {
    id: row.id,
    conversationId: row.conversation_id,
    authorId: row.author_id,
    nickname: nicknameOf(db, row.author_id),
    content: row.content,
    attachment: attachment ? attachmentRecord(attachment) : null,
    replyTo,
    forwarded: row.forwarded === 1,
    reactions: reactionsOf(db, row.id),
    createdAt: row.created_at,
    editedAt: row.edited_at,
  };
}

function messageById(db: Db, id: string): Record<string, unknown> | null {
  const row = getMessageRow(db, id);
  return row ? toRecord(db, row) : null;
}

/** The message's conversation, for access checks; null when there is no such message. */
export function messageMeta(
  db: Db,
  id: string,
): {
  conversationId: string;
  authorId: string;
  content: string;
  attachmentId: string | null;
} | null {
  const row = getMessageRow(db, id);
  return row
    ? {
        conversationId: row.conversation_id,
        authorId: row.author_id,
        content: row.content,
        attachmentId: row.attachment_id,
      }
    : null;
}

/** What the user still sees, oldest first: a clear hides everything before it for him alone. */
export function listMessages(
  db: Db,
  conversationId: string,
  userId: string,
): Record<string, unknown>[] {
  const { cleared_seq } = marks(db, conversationId, userId);
  const rows = db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq')
    .all(conversationId, cleared_seq) as MessageRow[];
  return rows.map((row) => toRecord(db, row));
}

/** Whether a user has a socket open now, and when he last had one. */
export type PresenceOf = (userId: string) => { online: boolean; lastSeenAt: string | null };

/** The other member as the chat's header shows him, with how far he has read and received. */
export function peerRecord(
  db: Db,
  presenceOf: PresenceOf,
  conversationId: string,
  userId: string,
): Record<string, unknown> {
  const conversation = getConversation(db, conversationId);
  const peerId = peerOf(db, conversationId, userId);
  const peer = peerId
    ? (db.prepare('SELECT expert_title, is_expert FROM users WHERE id = ?').get(peerId) as
        { expert_title: string | null; is_expert: number } | undefined)
    : undefined;
  const theirs = peerId ? marks(db, conversationId, peerId) : null;
  const presence = peerId ? presenceOf(peerId) : { online: false, lastSeenAt: null };
  return {
    id: peerId,
    online: presence.online,
    expertTitle: peer?.is_expert === 1 ? peer.expert_title : null,
    kind: conversation?.kind ?? null,
    lastSeenAt: presence.lastSeenAt,
    readAt: theirs?.read_at ?? null,
    deliveredAt: theirs?.delivered_at ?? null,
  };
}

export type NewMessage = {
  conversationId: string;
  authorId: string;
  content: string;
  attachmentId: string | null;
  replyToId: string | null;
  forwarded: boolean;
  key: string | null;
};

/**
 * Stores a message once per (author, conversation, key): a repeat answers the
 * first message and stores nothing. `created` tells which one happened.
 */
export function insertMessage(
  db: Db,
  message: NewMessage,
): { record: Record<string, unknown>; created: boolean } {
  return db.transaction(() => {
    if (message.key !== null) {
      const existing = db
        .prepare(
          'SELECT * FROM messages WHERE author_id = ? AND conversation_id = ? AND idempotency_key = ?',
        )
        .get(message.authorId, message.conversationId, message.key) as MessageRow | undefined;
      if (existing) return { record: toRecord(db, existing), created: false };
    }
    const id = newId();
    const now = nowIso();
    db.prepare(
      `INSERT INTO messages (id, conversation_id, author_id, content, attachment_id, reply_to_id, forwarded,
         idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      message.conversationId,
      message.authorId,
      message.content,
      message.attachmentId,
      message.replyToId,
      message.forwarded ? 1 : 0,
      message.key,
      now,
    );
    const record = toRecord(db, getMessageRow(db, id)!);
    const attachment = record.attachment as { kind: string; fileName: string } | null;
    const preview = previewOf(
      message.content,
      attachment?.kind ?? null,
      attachment?.fileName ?? null,
    );
    db.prepare('UPDATE conversations SET last_message = ?, updated_at = ? WHERE id = ?').run(
      preview,
      now,
      message.conversationId,
    );
    // A new message brings a hidden chat back for both, and counts as unread for the recipient.
    db.prepare('UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ?').run(
      message.conversationId,
    );
    db.prepare(
      'UPDATE conversation_members SET unread = unread + 1 WHERE conversation_id = ? AND user_id <> ?',
    ).run(message.conversationId, message.authorId);
    return { record, created: true };
  })();
}

/** Marks everything up to now read (and so delivered) for the user. */
export function markRead(
  db: Db,
  conversationId: string,
  userId: string,
): { readAt: string; deliveredAt: string } {
  const now = nowIso();
  ensureMarks(db, conversationId, userId);
  db.prepare(
    'UPDATE conversation_marks SET read_at = ?, delivered_at = ? WHERE conversation_id = ? AND user_id = ?',
  ).run(now, now, conversationId, userId);
  db.prepare(
    'UPDATE conversation_members SET unread = 0 WHERE conversation_id = ? AND user_id = ?',
  ).run(conversationId, userId);
  const m = marks(db, conversationId, userId);
  return { readAt: m.read_at!, deliveredAt: m.delivered_at! };
}

export function markDelivered(
  db: Db,
  conversationId: string,
  userId: string,
): { readAt: string | null; deliveredAt: string } {
  const now = nowIso();
  ensureMarks(db, conversationId, userId);
  db.prepare(
    'UPDATE conversation_marks SET delivered_at = ? WHERE conversation_id = ? AND user_id = ?',
  ).run(now, conversationId, userId);
  const m = marks(db, conversationId, userId);
  return { readAt: m.read_at, deliveredAt: m.delivered_at! };
}

export function editMessage(db: Db, id: string, content: string): Record<string, unknown> {
  db.prepare('UPDATE messages SET content = ?, edited_at = ? WHERE id = ?').run(
    content,
    nowIso(),
    id,
  );
  return messageById(db, id)!;
}

export function deleteMessage(db: Db, id: string): void {
  db.prepare('DELETE FROM messages WHERE id = ?').run(id);
}

/** One reaction per user: the same emoji again takes it back, another replaces it. */
export function toggleReaction(
  db: Db,
  messageId: string,
  userId: string,
  emoji: string,
): Reaction[] {
  db.transaction(() => {
    const present = db
      .prepare('SELECT emoji FROM message_reactions WHERE message_id = ? AND user_id = ?')
      .get(messageId, userId) as { emoji: string } | undefined;
    if (present?.emoji === emoji) {
      db.prepare('DELETE FROM message_reactions WHERE message_id = ? AND user_id = ?').run(
        messageId,
        userId,
      );
    } else {
      db.prepare(
        `INSERT INTO message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(message_id, user_id) DO UPDATE SET emoji = excluded.emoji, created_at = excluded.created_at`,
      ).run(messageId, userId, emoji, nowIso());
    }
  })();
  return reactionsOf(db, messageId);
}

/** Hides the history from this user only and takes the chat out of his list. */
export function clearFor(db: Db, conversationId: string, userId: string): void {
  db.transaction(() => {
    const last = db
      .prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM messages WHERE conversation_id = ?')
      .get(conversationId) as { seq: number };
    ensureMarks(db, conversationId, userId);
    db.prepare(
      'UPDATE conversation_marks SET cleared_seq = ? WHERE conversation_id = ? AND user_id = ?',
    ).run(last.seq, conversationId, userId);
    db.prepare(
      'UPDATE conversation_members SET hidden = 1, unread = 0, pinned = 0 WHERE conversation_id = ? AND user_id = ?',
    ).run(conversationId, userId);
  })();
}

const TURKISH_MARKED: Record<string, string> = { ç: 'c', ğ: 'g', ö: 'o', ş: 's', ü: 'u' };

/**
 * The search key: the app's match fold (Turkish case, dotless "ı" as "i"), then
 * the other Turkish letters as their plain ones, so a query typed without
 * Turkish letters ("sisli") still finds "Şişli".
 */
function foldForSearch(text: string): string {
  // A lower "i" with a combining dot is what a locale-free lower-casing makes of "İ".
  return matchKey(text.normalize('NFC'))
    .replace(/i\u0307/g, 'i')
    .replace(/[çğöşü]/g, (c) => TURKISH_MARKED[c] ?? c);
}

/** Newest first, at most 50, only what the user still sees. */
export function searchMessages(
  db: Db,
  conversationId: string,
  userId: string,
  query: string,
): Record<string, unknown>[] {
  const { cleared_seq } = marks(db, conversationId, userId);
  const needle = foldForSearch(query);
  // SQLite's lower() knows only ASCII, so the fold runs here; the rows of one
  // conversation are few enough for that.
  const rows = db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq DESC')
    .all(conversationId, cleared_seq) as MessageRow[];
  const found: Record<string, unknown>[] = [];
  for (const row of rows) {
    if (!foldForSearch(row.content).includes(needle)) continue;
    found.push(toRecord(db, row));
    if (found.length === 50) break;
  }
  return found;
}

/** Whether the user can see a message carrying this attachment in a chat he is in. */
export function attachmentInUsersChat(db: Db, attachmentId: string, userId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM messages m JOIN conversation_members cm ON cm.conversation_id = m.conversation_id
         WHERE m.attachment_id = ? AND cm.user_id = ? LIMIT 1`,
      )
      .get(attachmentId, userId) !== undefined
  );
}
