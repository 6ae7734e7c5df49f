import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { GoogleAccount, GoogleSignIn, GoogleSignInError } from './types';

const NOT_CONFIGURED = 'Google ile giriş bu sürümde yapılandırılmadı.';
const CANCELLED = 'Google ile giriş iptal edildi.';

type SignInAnswer = {
  type?: string;
  data?: { user?: { name?: unknown; email?: unknown }; idToken?: unknown } | null;
};

/** Reads the library's answer ("success" with the user, or "cancelled") by key. */
function readAccount(answer: SignInAnswer): GoogleAccount {
  if (answer.type === 'cancelled') throw new GoogleSignInError(CANCELLED);
  const user = answer.data?.user;
  if (answer.type !== 'success' || !user) throw new GoogleSignInError(null);
  return {
    displayName: typeof user.name === 'string' ? user.name : null,
    email: typeof user.email === 'string' ? user.email : '',
    idToken: typeof answer.data?.idToken === 'string' ? answer.data.idToken : null,
  };
}

/** Turns the library's coded failures into texts for the user; unknown ones carry none. */
function describe(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  if (isErrorWithCode(error)) {
    switch (error.code) {
      case statusCodes.SIGN_IN_CANCELLED:
        return new GoogleSignInError(CANCELLED, error);
      case statusCodes.IN_PROGRESS:
        return new GoogleSignInError('Google ile giriş zaten sürüyor.', error);
      case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
        return new GoogleSignInError('Bu cihazda Google Play Hizmetleri kullanılamıyor.', error);
    }
  }
  return new GoogleSignInError(null, error);
}

export const googleSignIn = {
  async initialize(serverClientId: string): Promise<void> {
    // Without the server client ID Google hands out no ID token the backend could check.
    if (!serverClientId.trim()) throw new GoogleSignInError(NOT_CONFIGURED);
    GoogleSignin.configure({ webClientId: serverClientId.trim() });
  },

  async signIn(): Promise<GoogleAccount> {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      // Read by key: the answer is outside data, and the package's web typings describe another shape.
      return readAccount((await GoogleSignin.signIn()) as SignInAnswer);
    } catch (error) {
      throw describe(error);
    }
  },
} satisfies GoogleSignIn;
