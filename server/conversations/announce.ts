// What the direct conversations tell the sockets. The stores only read and
// write rows; the routes, the SOS alert and the presence listener announce
// through here.
import {
  authorOf,
  insertMessage,
  markDelivered,
  MAX_CONTENT,
  type NewMessage,
  previewOf,
  type PresenceOf,
} from './message_store';
import { conversationsOf, latestPair, openPair, peerOf } from './store';
import type { Db } from '../db/database';
import type { RealtimeHub } from '../realtime/hub';

export const events = {
  created: 'message.created',
  updated: 'message.updated',
  deleted: 'message.deleted',
  reactions: 'message.reactions',
  receipt: 'conversation.receipt',
  presence: 'peer.presence',
  dmMessage: 'dm.message',
  dmChanged: 'dm.changed',
} as const;

/** The user's list changed around this conversation (null: only his requests did). */
export function announceChanged(
  hub: RealtimeHub,
  userId: string,
  conversationId: string | null,
): void {
  hub.sendToUser(userId, events.dmChanged, { conversationId });
}

export function sendReceipt(
  hub: RealtimeHub,
  conversationId: string,
  userId: string,
  times: { readAt: string | null; deliveredAt: string | null },
): void {
  hub.sendToConversation(
    conversationId,
    events.receipt,
    { conversationId, userId, readAt: times.readAt, deliveredAt: times.deliveredAt },
    userId,
  );
}

export function presenceOf(hub: RealtimeHub): PresenceOf {
  return (userId) => ({
    online: hub.connectionCount(userId) > 0,
    lastSeenAt: hub.lastSeenAt(userId),
  });
}

/**
 * A new message: "message.created" to both users' subscribed sockets,
 * "dm.message" to the recipient, "dm.changed" to the author; when the
 * recipient is connected the message counts as delivered at once.
 */
function announceMessage(db: Db, hub: RealtimeHub, record: Record<string, unknown>): void {
  const conversationId = String(record.conversationId);
  const authorId = String(record.authorId);
  hub.sendToConversation(conversationId, events.created, { message: record });
  const peerId = peerOf(db, conversationId, authorId);
  if (peerId) {
    // Flat keys for the shell's notice, and the whole record for lists that want it.
    const author = authorOf(db, authorId);
    const attachment = record.attachment as { kind?: string; fileName?: string } | null;
    hub.sendToUser(peerId, events.dmMessage, {
      conversationId,
      peerId: authorId,
      nickname: author?.nickname ?? '',
      avatarUrl: author?.avatar_url ?? null,
      content: previewOf(
        String(record.content ?? ''),
        attachment?.kind ?? null,
        attachment?.fileName ?? null,
      ),
      message: record,
    });
    if (hub.connectionCount(peerId) > 0) {
      sendReceipt(hub, conversationId, peerId, markDelivered(db, conversationId, peerId));
    }
  }
  announceChanged(hub, authorId, conversationId);
}

/** Stores a message and announces it; a repeat of a stored key announces nothing. */
export function postMessage(
  db: Db,
  hub: RealtimeHub,
  message: NewMessage,
): { record: Record<string, unknown>; created: boolean } {
  const result = insertMessage(db, message);
  if (result.created) announceMessage(db, hub, result.record);
  return result;
}

/**
 * A plain text message from one user to another in the pair's most recently
 * active conversation, else a new COMMUNITY one, with the usual events. For
 * server-side senders such as the SOS alert.
 */
export function postDirectMessage(
  db: Db,
  hub: RealtimeHub,
  fromUserId: string,
  toUserId: string,
  content: string,
): Record<string, unknown> {
  const conversationId =
    latestPair(db, fromUserId, toUserId) ?? openPair(db, fromUserId, toUserId, 'COMMUNITY');
  return postMessage(db, hub, {
    conversationId,
    authorId: fromUserId,
    content: content.slice(0, MAX_CONTENT),
    attachmentId: null,
    replyToId: null,
    forwarded: false,
    key: null,
  }).record;
}

/**
 * A user coming online has received what was sent to him meanwhile, and each
 * peer of his hears that he came or went.
 */
export function announcePresence(db: Db, hub: RealtimeHub): void {
  hub.onPresence((userId, online) => {
    for (const conversationId of conversationsOf(db, userId)) {
      const peerId = peerOf(db, conversationId, userId);
      if (!peerId) continue;
      if (online)
        sendReceipt(hub, conversationId, userId, markDelivered(db, conversationId, userId));
      const data = { conversationId, userId, online, lastSeenAt: hub.lastSeenAt(userId) };
      hub.sendToUser(peerId, events.presence, data);
    }
  });
}
