// Google sign-in as the sign-in page needs it: set up once with the backend's
// server client ID, then ask the user for an account and get its ID token.
export type GoogleAccount = {
  displayName: string | null;
  email: string;
  /** The ID token the backend checks; null when the platform gave none. */
  idToken: string | null;
};

export type GoogleSignIn = {
  initialize(serverClientId: string): Promise<void>;
  signIn(): Promise<GoogleAccount>;
};

/** A failure of the platform's Google sign-in, with a text for the user when there is one. */
export class GoogleSignInError extends Error {
  readonly description: string | null;

  constructor(description: string | null, cause?: unknown) {
    super(description ?? 'Google ile giriş tamamlanamadı.');
    this.name = 'GoogleSignInError';
    this.description = description;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}
