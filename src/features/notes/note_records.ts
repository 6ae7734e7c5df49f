// Readers for the notes page's records: the notes of GET "/notes" and the user
// id under whose name this device keeps the lock flag.
import { type JsonMap, readString, readEach } from '@/core/records';

export type NoteRecord = { id: string; title: string | null; body: string | null };

/** A note, or null for one without a text id (it could be neither edited nor deleted). */
export function readNote(map: JsonMap): NoteRecord | null {
  const id = readString(map, 'id');
  if (id === null) return null;
  return { id, title: readString(map, 'title'), body: readString(map, 'body') };
}

/** The readable notes of a list answer, in the server's order. */
export function readNotes(answer: JsonMap): NoteRecord[] {
  return readEach(answer, readNote);
}

/** The "id" of GET "/users/me"; empty when unreadable, which matches no stored lock. */
export function readOwnerId(me: JsonMap): string {
  return readString(me, 'id') ?? '';
}
