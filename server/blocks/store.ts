// The blocks family's SQL. Other families ask `isBlockedEitherWay` before they
// let one user reach another (opening a chat, a message, a call, a trust request).
import { nowIso } from '../clock';
import type { Db } from '../db/database';

export type BlockedUserRecord = { id: string; nickname: string };

/** Idempotent: blocking twice keeps the first row. */
export function blockUser(db: Db, blockerId: string, blockedId: string): void {
  db.prepare(
    `INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT(blocker_id, blocked_id) DO NOTHING`,
  ).run(blockerId, blockedId, nowIso());
}

export function unblockUser(db: Db, blockerId: string, blockedId: string): void {
  db.prepare('DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?').run(
    blockerId,
    blockedId,
  );
}

export function hasBlocked(db: Db, blockerId: string, blockedId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?')
      .get(blockerId, blockedId) !== undefined
  );
}

export function isBlockedEitherWay(db: Db, a: string, b: string): boolean {
  return hasBlocked(db, a, b) || hasBlocked(db, b, a);
}

/** The users he blocked, newest block first. */
export function listBlocked(db: Db, blockerId: string): BlockedUserRecord[] {
  return db
    .prepare(
      `SELECT u.id, u.nickname FROM user_blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.nickname`,
    )
    .all(blockerId) as BlockedUserRecord[];
}
