// The reader of one group chat message, as the pages, the POST answer and the
// "group.message" / "group.deleted" events carry it. Missing or wrong-typed
// keys get what the chat shows for them; only exactly true is true.
import { type JsonMap, readMap, readString } from '@/core/records';

import { readAttachment, type Attachment } from '@/features/chat/attachment_record';

/** The quote of the message a message answers, as the server copies it. */
type GroupReplyQuote = {
  id: string | null;
  /** The quoted author's name on the server; empty when missing. */
  name: string;
  content: string;
};

export type GroupMessage = {
  id: string;
  /** A "SYSTEM" line (a creation, a rename, an add…): centred, without a menu. */
  system: boolean;
  authorId: string | null;
  /** The author's name on the server, shown when the phone book has none. */
  name: string | null;
  /** Empty when missing; the server's own text for a deleted message. */
  content: string;
  /** Null on a deleted message. */
  attachment: Attachment | null;
  replyTo: GroupReplyQuote | null;
  deleted: boolean;
  /** Left as sent: the time format judges it. */
  createdAt: unknown;
};

function readReplyQuote(map: JsonMap | null): GroupReplyQuote | null {
  if (map === null) return null;
  return {
    id: readString(map, 'id'),
    name: readString(map, 'name') ?? '',
    content: readString(map, 'content') ?? '',
  };
}

/** A message, or null for one without a text id (it could be neither kept apart nor answered). */
export function readGroupMessage(map: JsonMap): GroupMessage | null {
  const id = readString(map, 'id');
  if (id === null) return null;
  const deleted = map['deleted'] === true;
  return {
    id,
    system: map['kind'] === 'SYSTEM',
    authorId: readString(map, 'authorId'),
    name: readString(map, 'name'),
    content: readString(map, 'content') ?? '',
    attachment: deleted ? null : readAttachment(map['attachment']),
    replyTo: readReplyQuote(readMap(map, 'replyTo')),
    deleted,
    createdAt: map['createdAt'],
  };
}
