// The sign-in page's shapes: its modes and fields, its snapshot, what it takes
// from the page around it, and the form as it starts.
import type { GoogleSignIn } from '@/platform/google_sign_in/types';

import type { ApiClient } from '@/core/api_client';

export type AuthMode = 'signIn' | 'registration' | 'verification' | 'reset' | 'googleCompletion';

export type AuthField = 'email' | 'password' | 'nickname' | 'code' | 'newPassword';

export type LegalSlug = 'kvkk' | 'kullanim-kosullari' | 'gizlilik';

export type AuthSnapshot = {
  readonly mode: AuthMode;
  readonly fields: Readonly<Record<AuthField, string>>;
  /** Validator texts from the last send, by field. */
  readonly fieldErrors: Readonly<Partial<Record<AuthField, string>>>;
  readonly registration: boolean;
  readonly verification: boolean;
  readonly reset: boolean;
  /** The e-mail shown in Google completion is the account's, held in the e-mail field. */
  readonly hasGoogleToken: boolean;
  readonly adult: boolean;
  readonly terms: boolean;
  readonly googlePhoto: boolean;
  readonly busy: boolean;
  readonly passwordHidden: boolean;
  readonly error: string | null;
};

/** The part of the REST client this page uses. */
export type AuthApi = Pick<ApiClient, 'post' | 'saveSession'>;

export type AuthStateDeps = {
  api: AuthApi;
  onSignedIn: () => void;
  google: GoogleSignIn;
  googleServerClientId: string;
  showSnack: (text: string) => void;
  openLegal: (slug: string) => Promise<boolean>;
  openEmergency: () => void;
  /** Failures that are not the REST client's: not shown on the page, but not lost either. */
  reportUnexpected?: (where: string, error: unknown) => void;
};

export const EMPTY_FIELDS: Record<AuthField, string> = {
  email: '',
  password: '',
  nickname: '',
  code: '',
  newPassword: '',
};

export const INITIAL_AUTH: AuthSnapshot = {
  mode: 'signIn',
  fields: EMPTY_FIELDS,
  fieldErrors: {},
  registration: false,
  verification: false,
  reset: false,
  hasGoogleToken: false,
  adult: false,
  terms: false,
  googlePhoto: false,
  busy: false,
  passwordHidden: true,
  error: null,
};
