// The rooms family's invitations to private rooms.
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

/**
 * Keeps at most one invitation per room and user, and reads or deletes it by id or lists it by
 * invitee. A repeated invitation is dropped by the conflict clause: the first inviter and time
 * stay, and the caller is not told.
 */
export function addInvite(db: Db, roomId: string, userId: string, invitedBy: string): void {
  db.prepare(
    `INSERT INTO room_invites (id, room_id, user_id, invited_by, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(room_id, user_id) DO NOTHING`,
  ).run(newId(), roomId, userId, invitedBy, nowIso());
}

export type InviteRow = { id: string; room_id: string; user_id: string; invited_by: string | null };

export function inviteById(db: Db, id: string): InviteRow | null {
  return (
    (db
      .prepare('SELECT id, room_id, user_id, invited_by FROM room_invites WHERE id = ?')
      .get(id) as InviteRow | undefined) ?? null
  );
}

export function deleteInvite(db: Db, id: string): void {
  db.prepare('DELETE FROM room_invites WHERE id = ?').run(id);
}

/**
 * Oldest first. The inner join leaves out an invitation without a room row, while the left join
 * keeps one without an inviter and gives a null inviterNickname. Here invited_by is a nickname,
 * whereas in InviteRow it is a user id.
 */
export function inviteRecords(db: Db, userId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT i.id, i.room_id, r.name, u.nickname AS invited_by, i.created_at
       FROM room_invites i JOIN rooms r ON r.id = i.room_id LEFT JOIN users u ON u.id = i.invited_by
       WHERE i.user_id = ? ORDER BY i.created_at`,
    )
    .all(userId) as {
    id: string;
    room_id: string;
    name: string;
    invited_by: string | null;
    created_at: string;
  }[];
  // The room is named only to its invitee, who may open it once he accepts.
  return rows.map((row) => ({
    id: row.id,
    room: { id: row.room_id, name: row.name },
    inviterNickname: row.invited_by,
    createdAt: row.created_at,
  }));
}
