// Readers for the home page's two values.
import { type JsonMap, readList, readString } from '@/core/records';

/** The greeting's nickname from GET "/users/me"; null when absent or empty. */
export function readGreetingName(me: JsonMap): string | null {
  return readString(me, 'nickname') || null;
}

/** The pending message requests of GET "/conversations": every entry of its list counts. */
export function readRequestCount(conversations: JsonMap): number {
  return readList(conversations, 'requests').length;
}
