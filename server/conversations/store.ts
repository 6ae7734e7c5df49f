// The conversations family's SQL and row mapping: the user's direct
// conversations, his pending message requests and the unread counters. The
// routes and the test-control fixtures both go through these functions.
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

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

/** The pair's conversation of a kind, shown again to `opener` if he had hidden it; null when none. */
export function findPairConversation(
  db: Db,
  kind: ConversationKind,
  opener: string,
  peer: string,
): string | null {
  const row = db
    .prepare(
      `SELECT c.id FROM conversations c
       JOIN conversation_members a ON a.conversation_id = c.id AND a.user_id = ?
       JOIN conversation_members b ON b.conversation_id = c.id AND b.user_id = ?
       WHERE c.kind = ? ORDER BY c.updated_at DESC LIMIT 1`,
    )
    .get(opener, peer, kind) as { id: string } | undefined;
  if (!row) return null;
  db.prepare(
    'UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ? AND user_id = ?',
  ).run(row.id, opener);
  return row.id;
}
