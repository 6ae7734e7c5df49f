// The push family's SQL: the device tokens push messages go to, one row per token.
import { nowIso } from '../clock';
import type { Db } from '../db/database';

export type PushDeviceRecord = { token: string; userId: string; sessionId: string | null };

/**
 * A device token names one app install; when another account signs in on that
 * phone, the token moves to it.
 */
export function savePushDevice(db: Db, token: string, userId: string, sessionId: string): void {
  const now = nowIso();
  db.prepare(
    `INSERT INTO push_devices (token, user_id, session_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
       updated_at = excluded.updated_at`,
  ).run(token, userId, sessionId, now, now);
}

/** Only the token's own account can take it off. */
export function deletePushDevice(db: Db, token: string, userId: string): void {
  db.prepare('DELETE FROM push_devices WHERE token = ? AND user_id = ?').run(token, userId);
}

/** The tokens of one user, or of everyone with null, in token order. */
export function listPushDevices(db: Db, userId: string | null): PushDeviceRecord[] {
  const rows = db
    .prepare(
      'SELECT token, user_id, session_id FROM push_devices WHERE (? IS NULL OR user_id = ?) ORDER BY token',
    )
    .all(userId, userId) as { token: string; user_id: string; session_id: string | null }[];
  return rows.map((row) => ({ token: row.token, userId: row.user_id, sessionId: row.session_id }));
}

/** A signed-out device stops getting pushes: its sessions' tokens go with them. */
export function deletePushDevicesOfSessions(db: Db, sessionIds: readonly string[]): void {
  const remove = db.prepare('DELETE FROM push_devices WHERE session_id = ?');
  db.transaction(() => {
    for (const id of sessionIds) remove.run(id);
  })();
}
