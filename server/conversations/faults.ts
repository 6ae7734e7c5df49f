// A test-control switch for the message path's fault test: the next N message
// POSTs are stored, then their connection is dropped before any answer, as a
// phone losing its network right after the server took the message.
import type { Db } from '../db/database';

const dropAnswers = new WeakMap<Db, number>();

export function setDroppedMessageAnswers(db: Db, count: number): void {
  dropAnswers.set(db, count);
}

/** True when this answer is to be dropped; counts the switch down. */
export function takeDroppedAnswer(db: Db): boolean {
  const left = dropAnswers.get(db) ?? 0;
  if (left <= 0) return false;
  dropAnswers.set(db, left - 1);
  return true;
}
