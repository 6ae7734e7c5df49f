// The conversations family's SQL and row mapping: the user's direct
// conversations, his pending message requests, the unread counters, and the
// messages with idempotent sending, reactions, marks and search. The routes
// and the test-control fixtures both go through these functions; access
// checks are the routes'.
import { matchKey } from '../../src/core/turkish_case';
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';
import type { RealtimeHub } from '../realtime/hub';
import { attachmentRecord, type AttachmentRow } from '../attachments/store';

export const conversationKinds = ['COMMUNITY', 'CONTACT'] as const;
export type ConversationKind = (typeof conversationKinds)[number];

type ConversationRow = {
  id: string;
  kind: ConversationKind;
  last_message: string | null;
  updated_at: string;
  unread: number;
  muted: number;
  pinned: number;
  peer_id: string | null;
  peer_nickname: string | null;
  peer_avatar: string | null;
  peer_expert_title: string | null;
};

export function listConversations(
  db: Db,
  userId: string,
  kind: ConversationKind | null,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.kind, c.last_message, c.updated_at, me.unread, me.muted, me.pinned,
              peer.id AS peer_id, peer.nickname AS peer_nickname, peer.avatar_url AS peer_avatar,
              peer.expert_title AS peer_expert_title
       FROM conversation_members me
       JOIN conversations c ON c.id = me.conversation_id
       LEFT JOIN conversation_members other ON other.conversation_id = c.id AND other.user_id <> me.user_id
       LEFT JOIN users peer ON peer.id = other.user_id
       WHERE me.user_id = ? AND me.hidden = 0 AND (? IS NULL OR c.kind = ?)
       ORDER BY me.pinned DESC, c.updated_at DESC, c.id`,
    )
    .all(userId, kind, kind) as ConversationRow[];
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    peerId: row.peer_id,
    nickname: row.peer_nickname ?? '',
    avatarUrl: row.peer_avatar,
    expertTitle: row.peer_expert_title,
    lastMessage: row.last_message ?? '',
    muted: row.muted === 1,
    pinned: row.pinned === 1,
    updatedAt: row.updated_at,
    unread: row.unread,
  }));
}

/** Pending requests sent to the user, newest first. */
export function listIncomingRequests(db: Db, userId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.created_at, u.id AS from_id, u.nickname, u.avatar_url
       FROM message_requests r JOIN users u ON u.id = r.from_user_id
       WHERE r.to_user_id = ? AND r.status = 'PENDING' ORDER BY r.created_at DESC, r.id`,
    )
    .all(userId) as {
    id: string;
    created_at: string;
    from_id: string;
    nickname: string;
    avatar_url: string | null;
  }[];
  return rows.map((row) => ({
    id: row.id,
    fromUserId: row.from_id,
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    createdAt: row.created_at,
  }));
}

/** How many of the user's conversations of each kind have something unread. */
export function unreadByKind(db: Db, userId: string): Record<ConversationKind, number> {
  const rows = db
    .prepare(
      `SELECT c.kind, COUNT(*) AS n FROM conversation_members me JOIN conversations c ON c.id = me.conversation_id
       WHERE me.user_id = ? AND me.hidden = 0 AND me.unread > 0 GROUP BY c.kind`,
    )
    .all(userId) as { kind: ConversationKind; n: number }[];
  const counts: Record<ConversationKind, number> = { CONTACT: 0, COMMUNITY: 0 };
  for (const row of rows) counts[row.kind] = row.n;
  return counts;
}

/** The user's unread messages over his visible direct chats, for the push badge. */
export function unreadMessageTotal(db: Db, userId: string): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(unread), 0) AS n FROM conversation_members WHERE user_id = ? AND hidden = 0',
    )
    .get(userId) as { n: number };
  return row.n;
}

/** Whether a new message here may be pushed to the user: his "notifyDm" and this chat's mute. */
export function wantsDmPush(db: Db, conversationId: string, userId: string): boolean {
  const row = db
    .prepare(
      `SELECT u.notify_dm AS notify, m.muted FROM users u
       JOIN conversation_members m ON m.user_id = u.id AND m.conversation_id = ?
       WHERE u.id = ?`,
    )
    .get(conversationId, userId) as { notify: number; muted: number } | undefined;
  return row !== undefined && row.notify === 1 && row.muted === 0;
}

export type NewConversation = {
  kind: ConversationKind;
  userIds: readonly string[];
  /** Unread count per member; a member not named has none. */
  unread?: Readonly<Record<string, number>>;
  lastMessage?: string | null;
};

/** A conversation with its members, in one transaction; answers its id. */
export function createConversation(db: Db, conversation: NewConversation): string {
  const id = newId();
  const now = nowIso();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO conversations (id, kind, last_message, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, conversation.kind, conversation.lastMessage ?? null, now, now);
    const member = db.prepare(
      'INSERT INTO conversation_members (conversation_id, user_id, unread, joined_at) VALUES (?, ?, ?, ?)',
    );
    for (const userId of conversation.userIds) {
      member.run(id, userId, conversation.unread?.[userId] ?? 0, now);
    }
  })();
  return id;
}

/** A pending message request; answers its id. */
export function createMessageRequest(db: Db, fromUserId: string, toUserId: string): string {
  const id = newId();
  db.prepare(
    'INSERT INTO message_requests (id, from_user_id, to_user_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(id, fromUserId, toUserId, nowIso());
  return id;
}

export const MAX_CONTENT = 2000;
export const MAX_KEY = 64;
export const REACTION_EMOJI = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

export const events = {
  created: 'message.created',
  updated: 'message.updated',
  deleted: 'message.deleted',
  reactions: 'message.reactions',
  receipt: 'conversation.receipt',
  presence: 'peer.presence',
  dmMessage: 'dm.message',
  dmChanged: 'dm.changed',
} as const;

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

type ConversationRef = { id: string; kind: ConversationKind };

export function getConversation(db: Db, id: string): ConversationRef | null {
  return (
    (db.prepare('SELECT id, kind FROM conversations WHERE id = ?').get(id) as
      ConversationRow | undefined) ?? null
  );
}

/** The other member of a two-person conversation, or null. */
export function peerOf(db: Db, conversationId: string, userId: string): string | null {
  const row = db
    .prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ? AND user_id <> ?')
    .get(conversationId, userId) as { user_id: string } | undefined;
  return row?.user_id ?? null;
}

export function findPair(db: Db, a: string, b: string, kind: ConversationKind): string | null {
  const row = db
    .prepare(
      `SELECT c.id FROM conversations c
       JOIN conversation_members x ON x.conversation_id = c.id AND x.user_id = ?
       JOIN conversation_members y ON y.conversation_id = c.id AND y.user_id = ?
       WHERE c.kind = ? LIMIT 1`,
    )
    .get(a, b, kind) as { id: string } | undefined;
  return row?.id ?? null;
}

/** The pair's most recently active conversation of any kind. */
function latestPair(db: Db, a: string, b: string): string | null {
  const row = db
    .prepare(
      `SELECT c.id FROM conversations c
       JOIN conversation_members x ON x.conversation_id = c.id AND x.user_id = ?
       JOIN conversation_members y ON y.conversation_id = c.id AND y.user_id = ?
       ORDER BY c.updated_at DESC, c.id LIMIT 1`,
    )
    .get(a, b) as { id: string } | undefined;
  return row?.id ?? null;
}

/** The pair's conversation of this kind, made when missing and shown again to both. */
export function openPair(db: Db, a: string, b: string, kind: ConversationKind): string {
  return db.transaction(() => {
    const existing = findPair(db, a, b, kind);
    if (existing) {
      db.prepare(
        'UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ? AND user_id = ?',
      ).run(existing, a);
      return existing;
    }
    const id = newId();
    const now = nowIso();
    db.prepare(
      'INSERT INTO conversations (id, kind, last_message, created_at, updated_at) VALUES (?, ?, NULL, ?, ?)',
    ).run(id, kind, now, now);
    const member = db.prepare(
      'INSERT INTO conversation_members (conversation_id, user_id, joined_at) VALUES (?, ?, ?)',
    );
    member.run(id, a, now);
    member.run(id, b, now);
    return id;
  })();
}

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

function findAuthor(db: Db, userId: string) {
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

export function peerRecord(
  db: Db,
  hub: RealtimeHub,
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
  return {
    id: peerId,
    online: peerId ? hub.connectionCount(peerId) > 0 : false,
    expertTitle: peer?.is_expert === 1 ? peer.expert_title : null,
    kind: conversation?.kind ?? null,
    lastSeenAt: peerId ? hub.lastSeenAt(peerId) : null,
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

export function conversationsOf(db: Db, userId: string): string[] {
  return (
    db
      .prepare('SELECT conversation_id FROM conversation_members WHERE user_id = ?')
      .all(userId) as {
      conversation_id: string;
    }[]
  ).map((r) => r.conversation_id);
}

export function sendReceipt(
  hub: RealtimeHub,
  conversationId: string,
  userId: string,
  times: { readAt: string | null; deliveredAt: string | null },
): void {
  hub.sendToConversation(
    conversationId,
    events.receipt,
    { conversationId, userId, readAt: times.readAt, deliveredAt: times.deliveredAt },
    userId,
  );
}

/**
 * Stores and announces a message: "message.created" to both users' subscribed
 * sockets, "dm.message" to the recipient, "dm.changed" to the author; when the
 * recipient is connected the message counts as delivered at once.
 */
export function postMessage(
  db: Db,
  hub: RealtimeHub,
  message: NewMessage,
): { record: Record<string, unknown>; created: boolean } {
  const result = insertMessage(db, message);
  if (!result.created) return result;
  const { conversationId, authorId } = message;
  hub.sendToConversation(conversationId, events.created, { message: result.record });
  const peerId = peerOf(db, conversationId, authorId);
  if (peerId) {
    // Flat keys for the shell's notice, and the whole record for lists that want it.
    const author = findAuthor(db, authorId);
    hub.sendToUser(peerId, events.dmMessage, {
      conversationId,
      peerId: authorId,
      nickname: author?.nickname ?? '',
      avatarUrl: author?.avatar_url ?? null,
      content: previewOf(
        String(result.record.content ?? ''),
        (result.record.attachment as { kind?: string } | null)?.kind ?? null,
        (result.record.attachment as { fileName?: string } | null)?.fileName ?? null,
      ),
      message: result.record,
    });
    if (hub.connectionCount(peerId) > 0) {
      sendReceipt(hub, conversationId, peerId, markDelivered(db, conversationId, peerId));
    }
  }
  hub.sendToUser(authorId, events.dmChanged, { conversationId });
  return result;
}

/**
 * A plain text message from one user to another in the pair's most recently
 * active conversation, else a new COMMUNITY one, with the usual events. For
 * server-side senders such as the SOS alert.
 */
export function postDirectMessage(
  db: Db,
  hub: RealtimeHub,
  fromUserId: string,
  toUserId: string,
  content: string,
): Record<string, unknown> {
  const conversationId =
    latestPair(db, fromUserId, toUserId) ?? openPair(db, fromUserId, toUserId, 'COMMUNITY');
  return postMessage(db, hub, {
    conversationId,
    authorId: fromUserId,
    content: content.slice(0, MAX_CONTENT),
    attachmentId: null,
    replyToId: null,
    forwarded: false,
    key: null,
  }).record;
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

export function setMemberFlag(
  db: Db,
  conversationId: string,
  userId: string,
  flag: 'pinned' | 'muted',
  value: boolean,
): void {
  // The column name comes from the closed union above, never from input.
  db.prepare(
    `UPDATE conversation_members SET ${flag} = ? WHERE conversation_id = ? AND user_id = ?`,
  ).run(value ? 1 : 0, conversationId, userId);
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
