// "/conversations": the user's direct conversations, his pending message
// requests and the unread counters the app's badges read.
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import type { ServerContext } from '../context';
import { fail } from '../http/errors';
import { queryText } from '../http/validate';

/**
 * Builds the whole conversation screen in one answer from three independent reads: the list, the
 * pending requests and the unread counts. The kind filter narrows only the list, so the badges
 * stay right whichever tab is open. This array is the source of both the type and the check of the
 * query parameter, so a new kind is added here and in the zero counts of unreadByKind.
 */
export const conversationKinds = ['COMMUNITY', 'CONTACT'] as const;
export type ConversationKind = (typeof conversationKinds)[number];

/**
 * The peer fields are null when the other member or his user row is gone; muted and pinned hold 0
 * or 1.
 */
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

/**
 * A null kind lists both kinds. Conversations the user has hidden are left out.
 */
export function listConversations(
  db: Db,
  userId: string,
  kind: ConversationKind | null,
): Record<string, unknown>[] {
  // Starts from the user's own membership, which carries his unread, muted and pinned values. The
  // left joins keep a conversation whose peer no longer exists. The query counts on a single other
  // member: a third one would make the conversation appear twice. kind is bound twice, once to
  // switch the filter off when null and once to compare.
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
  // A missing peer or a conversation without messages reaches the app as an empty string, while
  // the avatar and title may stay null.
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
  // The inner join drops a request whose sender has no user row; the id settles the order of equal
  // times.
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
  // Counts conversations, not messages: three CONTACT rows with 5, 2 and 0 unread give CONTACT 2.
  const rows = db
    .prepare(
      `SELECT c.kind, COUNT(*) AS n FROM conversation_members me JOIN conversations c ON c.id = me.conversation_id
       WHERE me.user_id = ? AND me.hidden = 0 AND me.unread > 0 GROUP BY c.kind`,
    )
    .all(userId) as { kind: ConversationKind; n: number }[];
  // GROUP BY returns no row for a kind without unread conversations, so both start at zero.
  const counts: Record<ConversationKind, number> = { CONTACT: 0, COMMUNITY: 0 };
  for (const row of rows) counts[row.kind] = row.n;
  return counts;
}

export function registerConversationsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/conversations', async (request) => {
    const auth = ctx.sessions.require(request);
    const kindText = queryText(request.query, 'kind');
    // Without the parameter the check is skipped and null means both kinds. The widening cast is
    // needed because includes on the literal tuple accepts only its own members.
    if (kindText !== null && !(conversationKinds as readonly string[]).includes(kindText)) {
      fail(400, 'Sohbet türü geçersiz.');
    }
    const kind = kindText as ConversationKind | null;
    return {
      items: listConversations(ctx.db, auth.userId, kind),
      requests: listIncomingRequests(ctx.db, auth.userId),
      unreadByKind: unreadByKind(ctx.db, auth.userId),
    };
  });
}
