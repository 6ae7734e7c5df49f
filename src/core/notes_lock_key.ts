// The notes lock is a device preference per user: the profile's switch writes
// it and the notes page reads it, so both take the key from here.
export function notesLockKey(userId: string): string {
  return `ulvo.notes.lock.${userId}`;
}
