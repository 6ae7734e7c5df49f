// The direct chat's backend records read once at the edge: a message of
// GET ".../messages", of a send's answer, of a search or of a realtime event,
// and the rows the forward page offers.
import { type JsonMap, readMap, readString } from '@/core/records';

import { readAttachment, type Attachment } from '@/features/chat/attachment_record';
import { readReactions, type Reaction } from '@/features/chat/reactions';

/** The quoted message a reply shows. */
export type QuotedMessage = { nickname: string; content: string };

/** A direct message as the server sent it, with every key the chat reads. */
export type DirectMessage = {
  id: string;
  conversationId: string | null;
  authorId: string | null;
  nickname: string | null;
  /** Empty when absent. */
  content: string;
  attachment: Attachment | null;
  replyTo: QuotedMessage | null;
  forwarded: boolean;
  /** The shared empty list when there are none. */
  reactions: readonly Reaction[];
  /** ISO text as sent; null when absent or not a text. */
  createdAt: string | null;
  /** "editedAt" is present with any value but null. */
  edited: boolean;
};

/** The reactions under "reactions" of a message or of a reaction's answer. */
export function readReactionsOf(map: JsonMap): readonly Reaction[] {
  return readReactions(map['reactions']);
}

function readQuote(map: JsonMap): QuotedMessage | null {
  const quote = readMap(map, 'replyTo');
  if (quote === null) return null;
  return {
    nickname: readString(quote, 'nickname') ?? '',
    content: readString(quote, 'content') ?? '',
  };
}

/** A message; null for one without a text "id", which nothing could show or act on. */
export function readDirectMessage(map: JsonMap): DirectMessage | null {
  const id = readString(map, 'id');
  if (id === null) return null;
  return {
    id,
    conversationId: readString(map, 'conversationId'),
    authorId: readString(map, 'authorId'),
    nickname: readString(map, 'nickname'),
    content: readString(map, 'content') ?? '',
    attachment: readAttachment(map['attachment']),
    replyTo: readQuote(map),
    forwarded: map['forwarded'] === true,
    reactions: readReactionsOf(map),
    createdAt: readString(map, 'createdAt'),
    edited: map['editedAt'] !== undefined && map['editedAt'] !== null,
  };
}

/** A conversation the forward page offers. */
export type ForwardTarget = { id: string; nickname: string | null; avatarUrl: string | null };

/** A row of GET "/conversations"; null without a text "id". */
export function readForwardTarget(map: JsonMap): ForwardTarget | null {
  const id = readString(map, 'id');
  if (id === null) return null;
  return { id, nickname: readString(map, 'nickname'), avatarUrl: readString(map, 'avatarUrl') };
}
