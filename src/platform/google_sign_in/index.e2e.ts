// Browser-test build only (picked over index.web.ts when ULVO_E2E=1): the test
// injects the account with Playwright's addInitScript as globalThis.__ulvoFakeGoogle.
import { GoogleAccount, GoogleSignIn, GoogleSignInError } from './types';

/**
 * Every field is optional, so a test sets only what it needs; signIn fills the gaps.
 */
type FakeAccount = { displayName?: string | null; email?: string; idToken?: string | null };

/**
 * Null until initialize has run. Sign-in only checks that it was set and does not use the ID
 * itself.
 */
let initializedWith: string | null = null;

export const googleSignIn = {
  async initialize(serverClientId: string): Promise<void> {
    initializedWith = serverClientId;
  },

  async signIn(): Promise<GoogleAccount> {
    if (initializedWith === null) throw new GoogleSignInError('Sahte Google girişi kurulmadı.');
    // Read at each sign-in, so a test can change the account between attempts.
    const account = (globalThis as { __ulvoFakeGoogle?: FakeAccount }).__ulvoFakeGoogle;
    if (!account) throw new GoogleSignInError('Sahte Google hesabı tanımlı değil.');
    return {
      displayName: account.displayName ?? null,
      email: account.email ?? '',
      idToken: account.idToken ?? null,
    };
  },
} satisfies GoogleSignIn;
