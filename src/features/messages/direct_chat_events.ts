// The direct chat's realtime events, read once at the edge: every frame the
// chat uses becomes one member of `DirectChatEvent`, and the chat's state
// switches over that union.
import type { RealtimeEvent } from '@/core/realtime';
import { type JsonMap, readMap, readString } from '@/core/records';

import { readReactions, type Reaction } from '@/features/chat/reactions';

import { readDate } from './direct_chat_items';
import { type DirectMessage, readDirectMessage } from './direct_message';

/** The names of the frames a direct chat listens to. */
export const directChatEvents = {
  created: 'message.created',
  updated: 'message.updated',
  deleted: 'message.deleted',
  reactions: 'message.reactions',
  receipt: 'conversation.receipt',
  typing: 'conversation.typing',
  presence: 'peer.presence',
  ready: 'connection.ready',
} as const;

/** Who an event about the conversation comes from; null where the frame has no text. */
type FromMember = { conversationId: string | null; userId: string | null };

export type DirectChatEvent =
  | {
      name: typeof directChatEvents.created | typeof directChatEvents.updated;
      message: DirectMessage;
    }
  | { name: typeof directChatEvents.deleted; conversationId: string | null; id: string }
  | {
      name: typeof directChatEvents.reactions;
      conversationId: string | null;
      id: string;
      reactions: readonly Reaction[];
    }
  | (FromMember & {
      name: typeof directChatEvents.receipt;
      readAt: Date | null;
      deliveredAt: Date | null;
    })
  | (FromMember & { name: typeof directChatEvents.typing })
  | (FromMember & {
      name: typeof directChatEvents.presence;
      online: boolean;
      lastSeenAt: Date | null;
    })
  | { name: typeof directChatEvents.ready };

function fromMember(data: JsonMap): FromMember {
  return { conversationId: readString(data, 'conversationId'), userId: readString(data, 'userId') };
}

/** The event of a frame; null for another area's frame or one without what it must carry. */
export function parseDirectChatEvent({ event, data }: RealtimeEvent): DirectChatEvent | null {
  switch (event) {
    case directChatEvents.created:
    case directChatEvents.updated: {
      const record = readMap(data, 'message');
      const message = record ? readDirectMessage(record) : null;
      return message ? { name: event, message } : null;
    }
    case directChatEvents.deleted: {
      const id = readString(data, 'id');
      return id === null
        ? null
        : { name: event, conversationId: readString(data, 'conversationId'), id };
    }
    case directChatEvents.reactions: {
      const id = readString(data, 'id');
      if (id === null) return null;
      return {
        name: event,
        conversationId: readString(data, 'conversationId'),
        id,
        reactions: readReactions(data['reactions']),
      };
    }
    case directChatEvents.receipt:
      return {
        name: event,
        ...fromMember(data),
        readAt: readDate(data['readAt']),
        deliveredAt: readDate(data['deliveredAt']),
      };
    case directChatEvents.typing:
      return { name: event, ...fromMember(data) };
    case directChatEvents.presence:
      return {
        name: event,
        ...fromMember(data),
        online: data['online'] === true,
        lastSeenAt: readDate(data['lastSeenAt']),
      };
    case directChatEvents.ready:
      return { name: event };
    default:
      return null;
  }
}
