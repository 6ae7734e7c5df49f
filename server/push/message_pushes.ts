// The pushes of new messages: a direct message, a group message and a room line
// that names a member. Routes call these after storing a new message (never for
// a repeat of an idempotency key), so each message is pushed once.
import { queuePush } from './outbox';
import { lineNames } from '../../src/features/rooms/mention_rule';
import { findUserById } from '../auth/users';
import { previewOf } from '../conversations/message_store';
import { peerOf, wantsDmPush } from '../conversations/store';
import type { Db } from '../db/database';
import { pushAudience } from '../groups/store';
import type { RealtimeHub } from '../realtime/hub';
import { mentionableMembers } from '../rooms/store';

type Attachment = { kind?: string; fileName?: string } | null | undefined;

function previewOfRecord(record: Record<string, unknown>): string {
  const attachment = record.attachment as Attachment;
  return previewOf(
    String(record.content ?? ''),
    attachment?.kind ?? null,
    attachment?.fileName ?? null,
  );
}

/** "dm" to the recipient of a new direct message: his "notifyDm" and the chat's mute decide. */
export function pushDirectMessage(db: Db, hub: RealtimeHub, record: Record<string, unknown>): void {
  const conversationId = String(record.conversationId ?? '');
  const authorId = String(record.authorId ?? '');
  const recipientId = peerOf(db, conversationId, authorId);
  const author = findUserById(db, authorId);
  if (recipientId === null || !author) return;
  if (!wantsDmPush(db, conversationId, recipientId)) return;
  queuePush(db, hub, recipientId, {
    type: 'dm',
    title: author.nickname,
    body: previewOfRecord(record),
    data: {
      conversationId,
      peerId: authorId,
      nickname: author.nickname,
      avatarUrl: author.avatar_url ?? '',
    },
  });
}

/** "group" to every other member who has not muted the group. */
export function pushGroupMessage(db: Db, hub: RealtimeHub, record: Record<string, unknown>): void {
  const groupId = String(record.groupId ?? '');
  const audience = pushAudience(db, groupId);
  if (!audience) return;
  const authorId = String(record.authorId ?? '');
  const body = `${String(record.name ?? '')}: ${previewOfRecord(record)}`;
  for (const userId of audience.userIds) {
    if (userId === authorId) continue;
    queuePush(db, hub, userId, {
      type: 'group',
      title: audience.name,
      body,
      data: { groupId, name: audience.name },
    });
  }
}

/**
 * "mention" to each member a TEXT or ACTION line names, by the same rule the
 * room page highlights with; never to the author, and not to a member one of
 * whose sockets follows the room (he reads the line there).
 */
export function pushMentions(
  db: Db,
  hub: RealtimeHub,
  room: { id: string; name: string },
  line: { authorId: string; nickname: string; kind: string; content: string },
): void {
  if (line.kind !== 'TEXT' && line.kind !== 'ACTION') return;
  const title = `${line.nickname} · #${room.name.replace(/^#+/, '')}`;
  for (const member of mentionableMembers(db, room.id)) {
    if (member.userId === line.authorId) continue;
    if (!lineNames(line.content, line.nickname, member.nickname)) continue;
    if (hub.subscriptions(member.userId).rooms.includes(room.id)) continue;
    queuePush(db, hub, member.userId, {
      type: 'mention',
      title,
      body: line.content,
      data: { roomId: room.id },
      evenInForeground: true,
    });
  }
}
