// The room and nick-list records the app reads, with the caller's own
// standing and the online counts.
import {
  activeBan,
  type MemberRole,
  memberRow,
  roleIn,
  type RoomRow,
  userIdsOfMembers,
} from './store';
import type { Db } from '../db/database';

/**
 * Lists the members oldest first; u.id settles equal join times, so the order stays the same
 * between calls. Online state is not stored: isOnline is asked per row.
 */
export function memberRecords(
  db: Db,
  roomId: string,
  isOnline: (userId: string) => boolean,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.nickname, u.avatar_url, u.role AS account_role, m.role
       FROM room_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? ORDER BY m.joined_at, u.id`,
    )
    .all(roomId) as {
    id: string;
    nickname: string;
    avatar_url: string | null;
    account_role: string;
    role: MemberRole;
  }[];
  // A founder's account role replaces whatever role the room gave him; for other accounts the
  // room's own role is shown.
  return rows.map((row) => ({
    id: row.id,
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    role: row.account_role === 'FOUNDER' ? 'FOUNDER' : row.role,
    online: isOnline(row.id),
  }));
}

export function roomRecord(
  db: Db,
  room: RoomRow,
  userId: string,
  isOnline: (userId: string) => boolean,
): Record<string, unknown> {
  const member = memberRow(db, room.id, userId);
  const members = userIdsOfMembers(db, room.id);
  const unread = member
    ? (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM room_messages WHERE room_id = ? AND seq > ?
             AND kind IN ('TEXT', 'ACTION') AND (author_id IS NULL OR author_id != ?)`,
          )
          .get(room.id, member.last_read_seq, userId) as { n: number }
      ).n
    : 0;
  return {
    id: room.id,
    name: room.name,
    slug: room.slug,
    topic: room.topic,
    welcomeMessage: room.welcome_message,
    isPrivate: room.is_private === 1,
    isSystem: room.is_system === 1,
    isModerated: room.is_moderated === 1,
    joined: member !== null,
    myRole: roleIn(db, room.id, userId) ?? 'USER',
    banned: activeBan(db, room.id, userId) !== null,
    memberCount: members.length,
    onlineCount: members.filter(isOnline).length,
    unreadCount: unread,
  };
}
