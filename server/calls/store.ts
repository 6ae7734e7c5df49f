// The call family's SQL and its row-to-record mapping.
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

/**
 * The same words as the CHECK constraints in the schema; a new one has to be added in both places.
 */
type CallState = 'RINGING' | 'ANSWERED' | 'ENDED';
export type CallOutcome = 'ANSWERED' | 'REJECTED' | 'MISSED' | 'BUSY';

/**
 * A row as SQLite returns it: video is 0 or 1, and answered_at stays null for a call nobody took.
 */
export type CallRow = {
  id: string;
  conversation_id: string;
  caller_id: string;
  callee_id: string;
  video: number;
  state: CallState;
  outcome: CallOutcome | null;
  end_reason: string | null;
  started_at: string;
  answered_at: string | null;
  ended_at: string | null;
};

export type ConversationPeer = {
  peerId: string;
  kind: 'COMMUNITY' | 'CONTACT';
  allowCalls: boolean;
};

/** The other member of a two-person conversation the user belongs to; null when he does not. */
export function conversationPeer(
  db: Db,
  userId: string,
  conversationId: string,
): ConversationPeer | null | 'alone' {
  // Starting from the membership row makes an unknown conversation and one the user is not in look
  // the same: both give null.
  const mine = db
    .prepare(
      `SELECT c.kind FROM conversation_members me JOIN conversations c ON c.id = me.conversation_id
       WHERE me.conversation_id = ? AND me.user_id = ?`,
    )
    .get(conversationId, userId) as { kind: ConversationPeer['kind'] } | undefined;
  if (!mine) return null;
  // Reads a single row, so the result is well defined only for conversations of at most two
  // members.
  const peer = db
    .prepare(
      `SELECT u.id, u.allow_calls FROM conversation_members m JOIN users u ON u.id = m.user_id
       WHERE m.conversation_id = ? AND m.user_id <> ?`,
    )
    .get(conversationId, userId) as { id: string; allow_calls: number } | undefined;
  if (!peer) return 'alone';
  return { peerId: peer.id, kind: mine.kind, allowCalls: peer.allow_calls === 1 };
}

export function findCall(db: Db, id: string): CallRow | undefined {
  return db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as CallRow | undefined;
}

/** The user's calls that still ring or run. */
export function liveCallsOf(db: Db, userId: string): CallRow[] {
  return db
    .prepare(`SELECT * FROM calls WHERE state <> 'ENDED' AND (caller_id = ? OR callee_id = ?)`)
    .all(userId, userId) as CallRow[];
}

export function insertCall(
  db: Db,
  fields: {
    conversationId: string;
    callerId: string;
    calleeId: string;
    video: boolean;
    busy: boolean;
  },
): CallRow {
  const id = newId();
  const now = nowIso();
  // The call and both view rows are stored together or not at all. Histories are read from
  // call_views, so a call without its view would be missing from that party's list.
  db.transaction(() => {
    // A busy call is born finished: state ENDED, outcome BUSY and ended_at equal to started_at. A
    // normal one starts as RINGING with outcome, reason and end time null.
    db.prepare(
      `INSERT INTO calls (id, conversation_id, caller_id, callee_id, video, state, outcome, end_reason,
         started_at, ended_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      fields.conversationId,
      fields.callerId,
      fields.calleeId,
      fields.video ? 1 : 0,
      fields.busy ? 'ENDED' : 'RINGING',
      fields.busy ? 'BUSY' : null,
      fields.busy ? 'busy' : null,
      now,
      fields.busy ? now : null,
    );
    // Hidden and seen take their default 0. Caller and callee must differ, or the second insert
    // breaks the primary key and undoes the whole call.
    const view = db.prepare('INSERT INTO call_views (call_id, user_id) VALUES (?, ?)');
    view.run(id, fields.callerId);
    view.run(id, fields.calleeId);
  })();
  return findCall(db, id)!;
}

/** RINGING → ANSWERED; false when the call no longer rings. */
export function markAnswered(db: Db, id: string): boolean {
  // The state test sits inside the UPDATE, so of two attempts to answer one call just the first
  // changes a row and gets true.
  return (
    db
      .prepare(
        `UPDATE calls SET state = 'ANSWERED', answered_at = ? WHERE id = ? AND state = 'RINGING'`,
      )
      .run(nowIso(), id).changes === 1
  );
}

/** Ends a live call once; false when it had already ended. */
export function markEnded(db: Db, id: string, outcome: CallOutcome, reason: string): boolean {
  // Works from RINGING and ANSWERED alike. The first end fixes outcome, reason and time; a later
  // one matches no row and cannot overwrite them.
  return (
    db
      .prepare(
        `UPDATE calls SET state = 'ENDED', outcome = ?, end_reason = ?, ended_at = ?
         WHERE id = ? AND state <> 'ENDED'`,
      )
      .run(outcome, reason, nowIso(), id).changes === 1
  );
}

type HistoryRow = CallRow & {
  kind: 'COMMUNITY' | 'CONTACT';
  peer_id: string;
  peer_nickname: string;
  peer_avatar: string | null;
};

/**
 * Whole seconds, rounded down: answered at 12:00:00.000 and ended at 12:01:05.900 is 65.9 seconds
 * and gives 65. A missing time gives 0, and so does an end before the answer, as after a clock set
 * back.
 */
function durationSec(row: CallRow): number {
  if (!row.answered_at || !row.ended_at) return 0;
  return Math.max(0, Math.floor((Date.parse(row.ended_at) - Date.parse(row.answered_at)) / 1000));
}

/** The viewer's history, newest first, as he sees it (his direction, his peer). */
export function historyOf(db: Db, userId: string): Record<string, unknown>[] {
  // The first bound id picks the other party as peer, the second selects the viewer's own rows.
  // Live calls are left out until they end. The id settles the order of calls with equal start
  // times, and calls beyond the newest 200 are not returned.
  const rows = db
    .prepare(
      `SELECT c.*, conv.kind, peer.id AS peer_id, peer.nickname AS peer_nickname,
              peer.avatar_url AS peer_avatar
       FROM call_views v
       JOIN calls c ON c.id = v.call_id
       JOIN conversations conv ON conv.id = c.conversation_id
       JOIN users peer ON peer.id = CASE WHEN c.caller_id = ? THEN c.callee_id ELSE c.caller_id END
       WHERE v.user_id = ? AND v.hidden = 0 AND c.state = 'ENDED'
       ORDER BY c.started_at DESC, c.id DESC LIMIT 200`,
    )
    .all(userId, userId) as HistoryRow[];
  // A duration is shown only for the outcome ANSWERED, so a call that ended any other way reads 0
  // even if it has an answer time.
  return rows.map((row) => ({
    id: row.id,
    conversationId: row.conversation_id,
    peerId: row.peer_id,
    nickname: row.peer_nickname,
    avatarUrl: row.peer_avatar,
    outgoing: row.caller_id === userId,
    video: row.video === 1,
    outcome: row.outcome,
    durationSec: row.outcome === 'ANSWERED' ? durationSec(row) : 0,
    startedAt: row.started_at,
    kind: row.kind,
  }));
}

/** Incoming calls the viewer missed (rung out, cancelled or busy) and has not seen. */
export function missedUnseen(db: Db, userId: string): number {
  // A live call has a null outcome and is not counted. The callee test keeps the viewer's own
  // unanswered calls out, though they carry the same outcomes. Unlike the list, the count has no
  // limit of 200.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM call_views v JOIN calls c ON c.id = v.call_id
       WHERE v.user_id = ? AND v.hidden = 0 AND v.seen = 0 AND c.callee_id = ?
         AND c.outcome IN ('MISSED', 'BUSY')`,
    )
    .get(userId, userId) as { n: number };
  return row.n;
}

/**
 * Outgoing calls are marked too, which does not alter the missed count, as that looks at incoming
 * ones only.
 */
export function markHistorySeen(db: Db, userId: string): void {
  db.prepare('UPDATE call_views SET seen = 1 WHERE user_id = ? AND seen = 0').run(userId);
}

/** Hides one ended call from the viewer's list; false when it is not his. */
export function hideCall(db: Db, userId: string, callId: string): boolean {
  // The flag is set on the viewer's own row, so the other party keeps the call in his history.
  return (
    db
      .prepare(
        `UPDATE call_views SET hidden = 1 WHERE user_id = ? AND call_id = ?
         AND call_id IN (SELECT id FROM calls WHERE state = 'ENDED')`,
      )
      .run(userId, callId).changes === 1
  );
}

/**
 * A call still live keeps its view visible, so it appears in the history once it ends.
 */
export function hideAllCalls(db: Db, userId: string): void {
  db.prepare(
    `UPDATE call_views SET hidden = 1 WHERE user_id = ?
     AND call_id IN (SELECT id FROM calls WHERE state = 'ENDED')`,
  ).run(userId);
}

export function nicknameAndAvatar(
  db: Db,
  userId: string,
): { nickname: string; avatarUrl: string | null } {
  const row = db.prepare('SELECT nickname, avatar_url FROM users WHERE id = ?').get(userId) as
    { nickname: string; avatar_url: string | null } | undefined;
  // A user without a row yields an empty nickname and no picture instead of an error.
  return { nickname: row?.nickname ?? '', avatarUrl: row?.avatar_url ?? null };
}
