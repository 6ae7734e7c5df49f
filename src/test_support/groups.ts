// Fakes for the group and conversation-list pages: a promise the test settles
// by hand (for answers that overlap), and phone-book contacts with matches.
import type { PhoneContact, UlvoMatch } from '@/core/phone_contacts';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function fakeMatch(userId: string, fields: Partial<UlvoMatch> = {}): UlvoMatch {
  return { userId, hash: `hash-${userId}`, canCall: true, ...fields };
}

export function fakeContact(
  name: string,
  phones: string[],
  match: UlvoMatch | null = null,
): PhoneContact {
  return { name, phones, match };
}
