// The groups family's timeline: idempotent sending, the SYSTEM lines of
// membership changes, pages, deletes for everyone and the read marks.
import { type AttachmentRecord, type AttachmentRow, attachmentRecord } from '../attachments/store';
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import { DELETED_TEXT, GROUP_PAGE, nicknameOf } from './store';
import { previewOf } from '../conversations/message_store';
import type { Db } from '../db/database';

/**
 * Keeps a group's timeline in `group_messages` and, with every new line, the group's last-message
 * text and the members' unread counters. Texts and SYSTEM lines both go through insertLine, which
 * does those three writes; postMessage puts a lookup by idempotency key in front of it. Rows leave
 * through toRecord, which adds names, the attachment and the quoted message. `seq` gives the order
 * for paging and for finding the newest line, while `id` is what clients name a message by.
 */
type MessageRow = {
  seq: number;
  id: string;
  group_id: string;
  author_id: string | null;
  kind: 'TEXT' | 'SYSTEM';
  content: string;
  attachment_id: string | null;
  reply_to_id: string | null;
  deleted: number;
  idempotency_key: string | null;
  created_at: string;
};

/**
 * What a route needs to judge access to a message: its group, author, kind and state, without the
 * content.
 */
export type GroupMessageMeta = {
  id: string;
  seq: number;
  groupId: string;
  authorId: string | null;
  kind: 'TEXT' | 'SYSTEM';
  deleted: boolean;
};

function messageRow(db: Db, id: string): MessageRow | null {
  return (
    (db.prepare('SELECT * FROM group_messages WHERE id = ?').get(id) as MessageRow | undefined) ??
    null
  );
}

export function messageMeta(db: Db, id: string): GroupMessageMeta | null {
  const row = messageRow(db, id);
  if (!row) return null;
  return {
    id: row.id,
    seq: row.seq,
    groupId: row.group_id,
    authorId: row.author_id,
    kind: row.kind,
    deleted: row.deleted === 1,
  };
}

/**
 * A null id and an id whose row is gone both come out as null, so a message still renders without
 * its file.
 */
function attachmentOf(db: Db, id: string | null): AttachmentRecord | null {
  if (id === null) return null;
  const row = db
    .prepare(
      'SELECT id, owner_id, kind, file_name, mime_type, size, created_at FROM attachments WHERE id = ?',
    )
    .get(id) as AttachmentRow | undefined;
  return row ? attachmentRecord(row) : null;
}

function toRecord(db: Db, row: MessageRow): Record<string, unknown> {
  let replyTo: Record<string, unknown> | null = null;
  if (row.reply_to_id !== null) {
    // The quote is looked up at reading time and not stored with the reply. Once the target is
    // blanked, the replies to it therefore quote DELETED_TEXT as well.
    const target = messageRow(db, row.reply_to_id);
    if (target)
      replyTo = { id: target.id, name: nicknameOf(db, target.author_id), content: target.content };
  }
  return {
    id: row.id,
    groupId: row.group_id,
    kind: row.kind,
    authorId: row.author_id,
    name: nicknameOf(db, row.author_id),
    content: row.content,
    attachment: row.deleted === 1 ? null : attachmentOf(db, row.attachment_id),
    replyTo,
    deleted: row.deleted === 1,
    createdAt: row.created_at,
  };
}

/** The newest page, or the page before the message at `beforeSeq`; oldest first. */
export function listMessages(
  db: Db,
  groupId: string,
  beforeSeq: number | null,
  limit = GROUP_PAGE,
): { items: Record<string, unknown>[]; hasMore: boolean } {
  // Asks for one row more than the page to learn whether older ones exist. With limit 3 and seqs 1
  // to 5, the query gives 5, 4, 3, 2: hasMore is true and the page is 3, 4, 5. Before seq 3 it
  // gives 2, 1, so hasMore is false. `beforeSeq` is bound twice, once for each placeholder.
  const rows = db
    .prepare(
      `SELECT * FROM group_messages WHERE group_id = ? AND (? IS NULL OR seq < ?)
       ORDER BY seq DESC LIMIT ?`,
    )
    .all(groupId, beforeSeq, beforeSeq, limit + 1) as MessageRow[];
  const hasMore = rows.length > limit;
  const page = rows.slice(0, limit).reverse();
  return { items: page.map((row) => toRecord(db, row)), hasMore };
}

type LineInsert = {
  groupId: string;
  authorId: string;
  kind: 'TEXT' | 'SYSTEM';
  content: string;
  attachmentId: string | null;
  replyToId: string | null;
  key: string | null;
  /** What the group list shows as the last message. */
  lastMessage: string;
};

/**
 * The one place that adds to the timeline. The group's row and the unread counters must move with
 * the insert, or the group list would disagree with the messages.
 */
function insertLine(db: Db, line: LineInsert): MessageRow {
  const id = newId();
  const now = nowIso();
  db.prepare(
    `INSERT INTO group_messages (id, group_id, author_id, kind, content, attachment_id, reply_to_id,
       idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    line.groupId,
    line.authorId,
    line.kind,
    line.content,
    line.attachmentId,
    line.replyToId,
    line.key,
    now,
  );
  db.prepare('UPDATE groups SET last_message = ?, updated_at = ? WHERE id = ?').run(
    line.lastMessage,
    now,
    line.groupId,
  );
  // The author's own counter stays as it is; the other members' counters go up by one.
  db.prepare(
    'UPDATE group_members SET unread = unread + 1 WHERE group_id = ? AND user_id <> ?',
  ).run(line.groupId, line.authorId);
  // Read back because the insert leaves `seq` and `deleted` to the database.
  return messageRow(db, id)!;
}

export type NewGroupMessage = {
  groupId: string;
  authorId: string;
  content: string;
  attachment: AttachmentRecord | null;
  replyToId: string | null;
  key: string;
};

/**
 * Stores a message once per (group, author, key): a repeat answers the first
 * message and stores nothing; `created` tells which happened.
 */
export function postMessage(
  db: Db,
  message: NewGroupMessage,
): { record: Record<string, unknown>; created: boolean } {
  // Lookup and insert share one transaction, so a failure in any of insertLine's writes leaves no
  // half-stored message behind.
  return db.transaction(() => {
    const existing = db
      .prepare(
        'SELECT * FROM group_messages WHERE group_id = ? AND author_id = ? AND idempotency_key = ?',
      )
      .get(message.groupId, message.authorId, message.key) as MessageRow | undefined;
    // The repeat's content is not compared with the first one. The answer shows the row as it is
    // now, so a message deleted in between comes back blanked.
    if (existing) return { record: toRecord(db, existing), created: false };
    const author = nicknameOf(db, message.authorId);
    const row = insertLine(db, {
      groupId: message.groupId,
      authorId: message.authorId,
      kind: 'TEXT',
      content: message.content,
      attachmentId: message.attachment?.id ?? null,
      replyToId: message.replyToId,
      key: message.key,
      lastMessage: `${author}: ${previewOf(
        message.content,
        message.attachment?.kind ?? null,
        message.attachment?.fileName ?? null,
      )}`,
    });
    return { record: toRecord(db, row), created: true };
  })();
}

/** A SYSTEM line by the actor; unread for everyone else. */
export function addSystemLine(
  db: Db,
  groupId: string,
  actorId: string,
  text: string,
): Record<string, unknown> {
  // SYSTEM lines carry a null key. In SQL a null equals nothing, so postMessage's lookup never
  // finds them, and two identical lines are both stored.
  const row = insertLine(db, {
    groupId,
    authorId: actorId,
    kind: 'SYSTEM',
    content: text,
    attachmentId: null,
    replyToId: null,
    key: null,
    lastMessage: text,
  });
  return toRecord(db, row);
}

/** Deleted for everyone: the text is replaced and the file let go, so nothing of it is served again. */
export function blankMessage(db: Db, id: string): Record<string, unknown> {
  // The id must exist, which the delete route checks through messageMeta first. The row is read
  // before the update for its group and author.
  const row = messageRow(db, id)!;
  db.transaction(() => {
    db.prepare(
      'UPDATE group_messages SET deleted = 1, content = ?, attachment_id = NULL WHERE id = ?',
    ).run(DELETED_TEXT, id);
    // The group list shows the text of the newest line, so that text must go too if this is the
    // one deleted. With seqs 7, 8 and 9, deleting 9 rewrites `last_message`, while deleting 8
    // leaves it alone. SYSTEM lines count as newest as well.
    const newest = db
      .prepare('SELECT id FROM group_messages WHERE group_id = ? ORDER BY seq DESC LIMIT 1')
      .get(row.group_id) as { id: string };
    if (newest.id === id) {
      db.prepare('UPDATE groups SET last_message = ? WHERE id = ?').run(
        `${nicknameOf(db, row.author_id)}: ${DELETED_TEXT}`,
        row.group_id,
      );
    }
  })();
  // Read again, since `row` still holds the old text.
  return toRecord(db, messageRow(db, id)!);
}

/**
 * Touches one member's counter; for someone who is not a member no row matches and nothing
 * happens.
 */
export function markGroupRead(db: Db, groupId: string, userId: string): void {
  db.prepare('UPDATE group_members SET unread = 0 WHERE group_id = ? AND user_id = ?').run(
    groupId,
    userId,
  );
}
