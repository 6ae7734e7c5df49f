// Readers for the answers of the SOS's two requests.
import { type JsonMap, readNumber, readString } from '@/core/records';

/** POST "/trusted-contacts/alert": the contacts reached, whole; 0 when unreadable or no answer. */
export function readNotifiedCount(answer: JsonMap | null): number {
  return Math.trunc(readNumber(answer, 'notified') ?? 0);
}

/** POST "/emergency": the request's id; null when absent or empty. */
export function readEmergencyId(answer: JsonMap): string | null {
  return readString(answer, 'id') || null;
}
