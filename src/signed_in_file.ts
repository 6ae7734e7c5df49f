// The signed-in file, fetched once and then known at once: a page of it opened
// after the file has arrived is drawn in its first frame, with no Suspense round
// (which React holds back by up to 300 ms before showing what it waited for).
import type * as SignedIn from '@/signed_in';

export type SignedInFile = typeof SignedIn;

let arrived: SignedInFile | null = null;

export function loadSignedInFile(): Promise<SignedInFile> {
  return import('@/signed_in').then((file) => (arrived = file));
}

/** The file if it has arrived, else null. */
export function signedInFileNow(): SignedInFile | null {
  return arrived;
}
