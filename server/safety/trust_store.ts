// Trusted contacts beyond the plain list: edits and removals by their owner, the
// lists of those who trust a user, and the trust requests between users. Every
// statement is scoped to the caller, so another user's id simply matches no row.
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

export type ContactFields = {
  name: string | null;
  phone: string | null;
  relationship: string | null;
};

/** Answers whether the caller's own contact was changed. */
export function updateTrustedContact(
  db: Db,
  userId: string,
  id: string,
  fields: ContactFields,
): boolean {
  return (
    db
      .prepare(
        `UPDATE trusted_contacts SET name = ?, phone = ?, relationship = ?
         WHERE id = ? AND user_id = ? AND status = 'accepted'`,
      )
      .run(fields.name, fields.phone, fields.relationship, id, userId).changes > 0
  );
}

export function deleteTrustedContact(db: Db, userId: string, id: string): boolean {
  return (
    db.prepare('DELETE FROM trusted_contacts WHERE id = ? AND user_id = ?').run(id, userId)
      .changes > 0
  );
}

export function isTrustedBy(db: Db, ownerId: string, contactUserId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM trusted_contacts
         WHERE user_id = ? AND contact_user_id = ? AND status = 'accepted' LIMIT 1`,
      )
      .get(ownerId, contactUserId) !== undefined
  );
}

/** The entries of other users' lists that name this user, with their owners' nicknames. */
export function listTrustersOf(db: Db, userId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT t.id, u.nickname, t.phone FROM trusted_contacts t JOIN users u ON u.id = t.user_id
       WHERE t.contact_user_id = ? AND t.status = 'accepted' AND t.user_id <> ?
       ORDER BY t.created_at, t.id`,
    )
    .all(userId, userId) as { id: string; nickname: string; phone: string | null }[];
  return rows.map((row) => ({
    id: row.id,
    nickname: row.nickname,
    hasMyPhone: (row.phone ?? '').trim() !== '',
  }));
}

/** Leaves one truster's list: only an entry that names the caller goes. */
export function leaveTrusterList(db: Db, userId: string, entryId: string): boolean {
  return (
    db
      .prepare('DELETE FROM trusted_contacts WHERE id = ? AND contact_user_id = ? AND user_id <> ?')
      .run(entryId, userId, userId).changes > 0
  );
}

/** Fills the caller's phone into the trusters' entries that have none; answers how many. */
export function givePhoneToTrusters(db: Db, userId: string, phone: string): number {
  return db
    .prepare(
      `UPDATE trusted_contacts SET phone = ?
       WHERE contact_user_id = ? AND status = 'accepted' AND user_id <> ?
         AND (phone IS NULL OR trim(phone) = '')`,
    )
    .run(phone, userId, userId).changes;
}

// ---- trust requests -------------------------------------------------------------------

export type TrustRequestRow = {
  id: string;
  from_user_id: string;
  to_user_id: string;
  created_at: string;
};

/** The open request from one user to another, made now or earlier; `created` tells which. */
export function openTrustRequest(
  db: Db,
  fromUserId: string,
  toUserId: string,
): { id: string; created: boolean } {
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT id FROM trust_requests WHERE from_user_id = ? AND to_user_id = ?')
      .get(fromUserId, toUserId) as { id: string } | undefined;
    if (existing) return { id: existing.id, created: false };
    const id = newId();
    db.prepare(
      'INSERT INTO trust_requests (id, from_user_id, to_user_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(id, fromUserId, toUserId, nowIso());
    return { id, created: true };
  })();
}

/** The requests waiting for this user's answer, oldest first. */
export function listIncomingTrustRequests(db: Db, userId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.from_user_id, u.nickname, r.created_at
       FROM trust_requests r JOIN users u ON u.id = r.from_user_id
       WHERE r.to_user_id = ? ORDER BY r.created_at, r.id`,
    )
    .all(userId) as { id: string; from_user_id: string; nickname: string; created_at: string }[];
  return rows.map((row) => ({
    id: row.id,
    fromUserId: row.from_user_id,
    nickname: row.nickname,
    createdAt: row.created_at,
  }));
}

/** A request addressed to this user; anyone else's is not found. */
export function findIncomingTrustRequest(
  db: Db,
  userId: string,
  id: string,
): TrustRequestRow | undefined {
  return db
    .prepare('SELECT * FROM trust_requests WHERE id = ? AND to_user_id = ?')
    .get(id, userId) as TrustRequestRow | undefined;
}

export function deleteTrustRequest(db: Db, id: string): void {
  db.prepare('DELETE FROM trust_requests WHERE id = ?').run(id);
}
