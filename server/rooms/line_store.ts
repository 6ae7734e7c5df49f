// The rooms family's lines: storing them once per key, pages, edits,
// reactions, read marks and reports, and the line record the app reads.
import { attachmentForMessage, attachmentRecord, getAttachment } from '../attachments/store';
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import { type LineKind, type MessageRow, readRefusal, userBrief } from './store';
import type { Db } from '../db/database';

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
