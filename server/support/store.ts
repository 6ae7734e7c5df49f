// The support family's SQL: requests, the experts' queue, taking a request
// (one expert wins), and the experts list. Access checks are the routes'.
import { newId } from '../auth/secrets';
import { nicknameKey } from '../auth/user_rules';
import { nowIso } from '../clock';
import { openPair } from '../conversations/store';
import type { Db } from '../db/database';

export const SUPPORT_CATEGORIES = [
  'Psikolojik destek',
  'Aile ve ilişki',
  'İş ve para',
  'Hukuki bilgi',
  'Bağımlılık',
  'Diğer',
] as const;
export const SUPPORT_MESSAGE_MIN = 10;
export const SUPPORT_MESSAGE_MAX = 1500;
export const EXPERT_TITLE_MAX = 40;

export type SupportStatus = 'OPEN' | 'ASSIGNED' | 'CANCELLED' | 'CLOSED';

export type SupportRow = {
  id: string;
  user_id: string;
  category: string;
  message: string;
  status: SupportStatus;
  expert_id: string | null;
  conversation_id: string | null;
  created_at: string;
};

type JoinedRow = SupportRow & {
  user_nickname: string;
  user_avatar: string | null;
  expert_nickname: string | null;
  expert_avatar: string | null;
  expert_title: string | null;
};

const joinedSelect = `
  SELECT r.id, r.user_id, r.category, r.message, r.status, r.expert_id, r.conversation_id, r.created_at,
         u.nickname AS user_nickname, u.avatar_url AS user_avatar,
         e.nickname AS expert_nickname, e.avatar_url AS expert_avatar, e.expert_title AS expert_title
  FROM support_requests r
  JOIN users u ON u.id = r.user_id
  LEFT JOIN users e ON e.id = r.expert_id`;

function toRecord(row: JoinedRow): Record<string, unknown> {
  return {
    id: row.id,
    status: row.status,
    category: row.category,
    message: row.message,
    createdAt: row.created_at,
    conversationId: row.conversation_id,
    user: { id: row.user_id, nickname: row.user_nickname, avatarUrl: row.user_avatar },
    expert:
      row.expert_id === null
        ? null
        : {
            id: row.expert_id,
            nickname: row.expert_nickname ?? '',
            avatarUrl: row.expert_avatar,
            expertTitle: row.expert_title,
          },
  };
}

export function getRequest(db: Db, id: string): SupportRow | null {
  return (
    (db
      .prepare(
        `SELECT id, user_id, category, message, status, expert_id, conversation_id, created_at
         FROM support_requests WHERE id = ?`,
      )
      .get(id) as SupportRow | undefined) ?? null
  );
}

/** The user's open or assigned request, or null. */
export function runningRequestOf(db: Db, userId: string): Record<string, unknown> | null {
  const row = db
    .prepare(`${joinedSelect} WHERE r.user_id = ? AND r.status IN ('OPEN', 'ASSIGNED')`)
    .get(userId) as JoinedRow | undefined;
  return row ? toRecord(row) : null;
}

/** Null when the user already has a running request. */
export function fileRequest(
  db: Db,
  userId: string,
  category: string,
  message: string,
): string | null {
  const id = newId();
  const now = nowIso();
  const inserted = db
    .prepare(
      `INSERT INTO support_requests (id, user_id, category, message, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'OPEN', ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(id, userId, category, message, now, now).changes;
  return inserted > 0 ? id : null;
}

/** An expert's queue: the waiting requests oldest first, then his own assigned ones. */
export function queueFor(db: Db, expertId: string): Record<string, unknown>[] {
  const waiting = db
    .prepare(`${joinedSelect} WHERE r.status = 'OPEN' ORDER BY r.created_at, r.rowid`)
    .all() as JoinedRow[];
  const mine = db
    .prepare(
      `${joinedSelect} WHERE r.status = 'ASSIGNED' AND r.expert_id = ? ORDER BY r.created_at, r.rowid`,
    )
    .all(expertId) as JoinedRow[];
  return [...waiting, ...mine].map(toRecord);
}

/** Moves an OPEN or ASSIGNED request to its end state; false when it was not running. */
export function endRequest(
  db: Db,
  id: string,
  from: readonly SupportStatus[],
  to: 'CANCELLED' | 'CLOSED',
): boolean {
  const placeholders = from.map(() => '?').join(', ');
  return (
    db
      .prepare(
        `UPDATE support_requests SET status = ?, updated_at = ? WHERE id = ? AND status IN (${placeholders})`,
      )
      .run(to, nowIso(), id, ...from).changes > 0
  );
}

export type AcceptOutcome =
  | { kind: 'taken'; conversationId: string; userId: string }
  | { kind: 'missing' }
  | { kind: 'ended' }
  | { kind: 'other' };

/**
 * Gives the request to the expert in one transaction, so of two experts
 * racing exactly one wins. The same expert again gets the same conversation.
 */
export function acceptRequest(db: Db, id: string, expertId: string): AcceptOutcome {
  return db.transaction((): AcceptOutcome => {
    const row = getRequest(db, id);
    if (!row) return { kind: 'missing' };
    if (row.status !== 'OPEN' && row.status !== 'ASSIGNED') return { kind: 'ended' };
    if (row.status === 'ASSIGNED') {
      if (row.expert_id !== expertId || row.conversation_id === null) return { kind: 'other' };
      return { kind: 'taken', conversationId: row.conversation_id, userId: row.user_id };
    }
    // The conversation is unhidden for both: each of them may have hidden an old chat.
    const conversationId = openPair(db, expertId, row.user_id, 'COMMUNITY');
    openPair(db, row.user_id, expertId, 'COMMUNITY');
    db.prepare(
      `UPDATE support_requests SET status = 'ASSIGNED', expert_id = ?, conversation_id = ?, updated_at = ?
       WHERE id = ? AND status = 'OPEN'`,
    ).run(expertId, conversationId, nowIso(), id);
    return { kind: 'taken', conversationId, userId: row.user_id };
  })();
}

/** The ids of every expert, for the queue's events and pushes. */
export function expertIds(db: Db): string[] {
  return (
    db.prepare('SELECT id FROM users WHERE is_expert = 1 ORDER BY id').all() as { id: string }[]
  ).map((row) => row.id);
}

export function listExperts(db: Db): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, nickname, avatar_url, expert_title FROM users WHERE is_expert = 1
       ORDER BY nickname_key`,
    )
    .all() as {
    id: string;
    nickname: string;
    avatar_url: string | null;
    expert_title: string | null;
  }[];
  return rows.map((row) => ({
    id: row.id,
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    expertTitle: row.expert_title,
  }));
}

/** Grants (with a title, none when null) or removes expert status. */
export function setExpert(db: Db, userId: string, isExpert: boolean, title: string | null): void {
  db.prepare('UPDATE users SET is_expert = ?, expert_title = ?, updated_at = ? WHERE id = ?').run(
    isExpert ? 1 : 0,
    isExpert ? title : null,
    nowIso(),
    userId,
  );
}

/** A verified user by nickname under the case-blind fold, for granting expert status. */
export function verifiedUserIdByNickname(db: Db, nickname: string): string | null {
  const row = db
    .prepare('SELECT id FROM users WHERE nickname_key = ? AND verified = 1')
    .get(nicknameKey(nickname)) as { id: string } | undefined;
  return row?.id ?? null;
}
