// Who may follow what over the socket. Routes that send to rooms and
// conversations use the same rules.
import type { Db } from '../db/database';
import { readRefusal } from '../rooms/store';

export const accessTexts = {
  conversation: 'Bu sohbete erişimin yok.',
  roomMissing: 'Kanal bulunamadı.',
} as const;

export function isConversationMember(db: Db, userId: string, conversationId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
      .get(conversationId, userId) !== undefined
  );
}

/**
 * Null when the user may follow the room, else the Turkish reason: the same
 * rule as reading its lines (private rooms for members only, no banned user).
 */
export function roomRefusal(db: Db, userId: string, roomId: string): string | null {
  return readRefusal(db, userId, roomId)?.message ?? null;
}
