// Who may follow what over the socket. Later routes that send to rooms and
// conversations use the same rules.
import type { Db } from '../db/database';

export const accessTexts = {
  conversation: 'Bu sohbete erişimin yok.',
  roomMissing: 'Oda bulunamadı.',
  roomPrivate: 'Bu oda özel; üye değilsin.',
  roomBanned: 'Bu odadan uzaklaştırıldın.',
} as const;

export function isConversationMember(db: Db, userId: string, conversationId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
      .get(conversationId, userId) !== undefined
  );
}

/** Null when the user may follow the room, else the Turkish reason. */
export function roomRefusal(db: Db, userId: string, roomId: string): string | null {
  const room = db.prepare('SELECT is_private FROM rooms WHERE id = ?').get(roomId) as
    { is_private: number } | undefined;
  if (!room) return accessTexts.roomMissing;
  const member = db
    .prepare('SELECT banned FROM room_members WHERE room_id = ? AND user_id = ?')
    .get(roomId, userId) as { banned: number } | undefined;
  if (member?.banned === 1) return accessTexts.roomBanned;
  if (room.is_private === 1 && !member) return accessTexts.roomPrivate;
  return null;
}
