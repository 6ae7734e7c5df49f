// What a forward copies and where it may go. The source is read under its own
// family's reading rule: a direct message by the conversation's membership, a
// room line by the rule the room's page uses (private rooms for members only,
// nobody banned). A target is any of the forwarder's conversations he may still
// write to.
import { messageMeta } from './message_store';
import { peerOf } from './store';
import { isBlockedEitherWay } from '../blocks/store';
import type { Db } from '../db/database';
import { fail } from '../http/errors';
import { isConversationMember } from '../realtime/access';
import { messageById } from '../rooms/line_store';
import { PEOPLE_KINDS, readRefusal } from '../rooms/store';

export type ForwardSource = 'dm' | 'room';

export type ForwardCopy = { content: string; attachmentId: string | null };

const missing = 'Mesaj bulunamadı.';

/**
 * The text and attachment to copy, or an HTTP refusal. A line the user may not
 * see answers as a missing one, as a private room does to outsiders; a ban
 * answers as the room itself does, since the banned user knows of the room.
 */
export function forwardCopy(
  db: Db,
  userId: string,
  source: ForwardSource,
  messageId: string,
): ForwardCopy {
  if (source === 'dm') {
    const meta = messageMeta(db, messageId);
    if (!meta || !isConversationMember(db, userId, meta.conversationId)) fail(404, missing);
    return { content: meta.content, attachmentId: meta.attachmentId };
  }
  const line = messageById(db, messageId);
  // Only people's lines: the server's own (KICK, MODE, …) are the room's record, not a message.
  if (!line || !(PEOPLE_KINDS as readonly string[]).includes(line.kind)) fail(404, missing);
  const refusal = readRefusal(db, userId, line.room_id);
  if (refusal) fail(refusal.status, refusal.status === 404 ? missing : refusal.message);
  return { content: line.content, attachmentId: line.attachment_id };
}

/** Whether a new message of the user may go into this conversation: his, and no block either way. */
export function mayWriteTo(db: Db, userId: string, conversationId: string): boolean {
  if (!isConversationMember(db, userId, conversationId)) return false;
  const peerId = peerOf(db, conversationId, userId);
  return peerId === null || !isBlockedEitherWay(db, userId, peerId);
}
