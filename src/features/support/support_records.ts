// Readers for the support records: a request (the user's own, or a queue entry),
// the answer of taking one, and an expert of the staff's list. Missing or
// wrong-typed keys read as absent; the pages choose what absent shows.
import { type JsonMap, readItems, readMap, readString } from '@/core/records';

/** The expert who took a request, or the requester of a queue entry. */
export type SupportPerson = {
  id: string | null;
  nickname: string | null;
  avatarUrl: string | null;
  /** Experts only. */
  expertTitle: string | null;
};

export type SupportRequestRecord = {
  id: string | null;
  /** "OPEN", "ASSIGNED" or anything else the server sends; null when absent. */
  status: string | null;
  category: string | null;
  message: string | null;
  /** Left as sent: the time formatter judges it. */
  createdAt: unknown;
  conversationId: string | null;
  expert: SupportPerson | null;
  user: SupportPerson | null;
};

export function readSupportPerson(map: JsonMap): SupportPerson {
  return {
    id: readString(map, 'id'),
    nickname: readString(map, 'nickname'),
    avatarUrl: readString(map, 'avatarUrl'),
    expertTitle: readString(map, 'expertTitle'),
  };
}

function readPerson(map: JsonMap, key: string): SupportPerson | null {
  const person = readMap(map, key);
  return person ? readSupportPerson(person) : null;
}

export function readSupportRequest(map: JsonMap): SupportRequestRecord {
  return {
    id: readString(map, 'id'),
    status: readString(map, 'status'),
    category: readString(map, 'category'),
    message: readString(map, 'message'),
    createdAt: map.createdAt,
    conversationId: readString(map, 'conversationId'),
    expert: readPerson(map, 'expert'),
    user: readPerson(map, 'user'),
  };
}

/** GET "/support/mine": the open or assigned request, or null. */
export function readOwnRequest(answer: JsonMap): SupportRequestRecord | null {
  const request = readMap(answer, 'request');
  return request ? readSupportRequest(request) : null;
}

/** A list under "items" (the queue, the experts): entries that are not objects are skipped. */
export function readSupportRequests(answer: JsonMap): SupportRequestRecord[] {
  return readItems(answer).map(readSupportRequest);
}

export function readExperts(answer: JsonMap): SupportPerson[] {
  return readItems(answer).map(readSupportPerson);
}

/** What the direct chat is opened with. */
export type SupportChat = {
  conversationId: string;
  peerId: string;
  nickname: string;
  avatarUrl: string | null;
};

/** The answer of POST "/support/requests/<id>/accept": empty texts for what is missing. */
export function readAcceptedChat(answer: JsonMap): SupportChat {
  return {
    conversationId: readString(answer, 'conversationId') ?? '',
    peerId: readString(answer, 'peerId') ?? '',
    nickname: readString(answer, 'nickname') ?? '',
    avatarUrl: readString(answer, 'avatarUrl'),
  };
}
