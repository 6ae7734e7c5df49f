// Readers for the shell's badge counts.
import { type JsonMap, readList, readMap, readNumber } from '@/core/records';

/** A count from the backend: a number truncated toward zero; absent or of another type 0. */
function count(map: JsonMap | null, key: string): number {
  return Math.trunc(readNumber(map, key) ?? 0);
}

/** GET "/groups": the groups' unread total. */
export function readGroupsUnread(answer: JsonMap): number {
  return count(answer, 'unreadTotal');
}

export type ConversationCounts = { contactUnread: number; communityUnread: number };

/** GET "/conversations": unread conversations per kind; pending requests count as community ones. */
export function readConversationCounts(answer: JsonMap): ConversationCounts {
  const byKind = readMap(answer, 'unreadByKind');
  const requests = readList(answer, 'requests').length;
  return {
    contactUnread: count(byKind, 'CONTACT'),
    communityUnread: count(byKind, 'COMMUNITY') + requests,
  };
}
