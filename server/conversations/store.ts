// The conversations family's SQL and row mapping for the conversations
// themselves: the user's direct conversations, the pairs, his message
// requests and the unread counters (the messages are in message_store.ts).
// The routes and the test-control fixtures both go through these functions;
// access checks are the routes', events are announce.ts'.
import { newId } from '../auth/secrets';
import { nicknameKey } from '../auth/user_rules';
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
export function latestPair(db: Db, a: string, b: string): string | null {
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

export function conversationsOf(db: Db, userId: string): string[] {
  return (
    db
      .prepare('SELECT conversation_id FROM conversation_members WHERE user_id = ?')
      .all(userId) as {
      conversation_id: string;
    }[]
  ).map((r) => r.conversation_id);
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

/** Whether the user already asked this one and is still waiting. */
export function hasPendingRequest(db: Db, fromUserId: string, toUserId: string): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM message_requests WHERE from_user_id = ? AND to_user_id = ? AND status = 'PENDING'",
      )
      .get(fromUserId, toUserId) !== undefined
  );
}

/** Who sent this pending request to the user; null when it is not his or no longer pending. */
export function pendingRequestSender(db: Db, requestId: string, toUserId: string): string | null {
  const row = db
    .prepare(
      "SELECT from_user_id FROM message_requests WHERE id = ? AND to_user_id = ? AND status = 'PENDING'",
    )
    .get(requestId, toUserId) as { from_user_id: string } | undefined;
  return row?.from_user_id ?? null;
}

/**
 * Ends a pending request. Accepting opens the pair's COMMUNITY chat, shown
 * again to both; answers its id, or null for a rejection.
 */
export function answerRequest(
  db: Db,
  requestId: string,
  pair: { fromUserId: string; toUserId: string },
  accept: boolean,
): string | null {
  db.prepare('UPDATE message_requests SET status = ? WHERE id = ?').run(
    accept ? 'ACCEPTED' : 'REJECTED',
    requestId,
  );
  if (!accept) return null;
  const conversationId = openPair(db, pair.toUserId, pair.fromUserId, 'COMMUNITY');
  db.prepare('UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ?').run(
    conversationId,
  );
  return conversationId;
}

/** The user holding this nickname under the case-blind fold, or null. */
export function userIdByNickname(db: Db, nickname: string): string | null {
  const row = db
    .prepare('SELECT id FROM users WHERE nickname_key = ?')
    .get(nicknameKey(nickname)) as { id: string } | undefined;
  return row?.id ?? null;
}
