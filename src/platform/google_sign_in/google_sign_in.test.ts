/*
 * Checks the native sign-in against a mocked Google library, and the browser's token reading on
 * its own. The native tests queue one library answer or error, then look at the account or the
 * GoogleSignInError that comes out. The browser tests build their tokens in place and load no
 * Google script.
 */
import { googleSignIn as nativeGoogle } from './index.native';
import { readIdTokenClaims } from './index.web';
import { GoogleSignInError } from './types';

const mockSignIn = jest.fn();
const mockConfigure = jest.fn();

// Jest moves this call above the imports, so the factory runs before the mock constants are set.
// The arrow functions read them only when called.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: (...args: unknown[]) => mockConfigure(...args),
    hasPlayServices: async () => true,
    signIn: () => mockSignIn(),
  },
  isErrorWithCode: (error: unknown) => typeof (error as { code?: unknown })?.code === 'string',
  statusCodes: { SIGN_IN_CANCELLED: 'C', IN_PROGRESS: 'P', PLAY_SERVICES_NOT_AVAILABLE: 'S' },
}));

/**
 * The letters passed here match the mocked statusCodes above, not the library's real codes.
 */
function codedError(code: string) {
  return Object.assign(new Error('native'), { code });
}

describe('native Google sign-in', () => {
  it('configures with the server client ID and reads the account', async () => {
    mockSignIn.mockResolvedValueOnce({
      type: 'success',
      data: { user: { name: 'Ali Veli', email: 'ali@example.com' }, idToken: 'id-token' },
    });
    // The spaces around the ID show that it is trimmed before it is configured.
    await nativeGoogle.initialize(' server-id ');
    expect(mockConfigure).toHaveBeenCalledWith({ webClientId: 'server-id' });
    await expect(nativeGoogle.signIn()).resolves.toEqual({
      displayName: 'Ali Veli',
      email: 'ali@example.com',
      idToken: 'id-token',
    });
  });

  it('refuses to start without a server client ID', async () => {
    await expect(nativeGoogle.initialize('')).rejects.toMatchObject({
      description: 'Google ile giriş bu sürümde yapılandırılmadı.',
    });
  });

  it.each([
    ['a cancelled answer', { type: 'cancelled', data: null }, 'Google ile giriş iptal edildi.'],
    ['a cancel code', codedError('C'), 'Google ile giriş iptal edildi.'],
    ['a running sign-in', codedError('P'), 'Google ile giriş zaten sürüyor.'],
    ['missing Play services', codedError('S'), 'Bu cihazda Google Play Hizmetleri kullanılamıyor.'],
    ['an unknown failure', new Error('x'), null],
  ])('turns %s into a failure with its description', async (_name, outcome, description) => {
    // The library reports a cancel either as an answer or as a thrown error, so a row can hold
    // either kind.
    if (outcome instanceof Error) mockSignIn.mockRejectedValueOnce(outcome);
    else mockSignIn.mockResolvedValueOnce(outcome);
    // Catching turns the rejection into a value for both checks below. Should signIn succeed, the
    // account lands here and the class check fails.
    const failure = await nativeGoogle.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect((failure as GoogleSignInError).description).toBe(description);
  });
});

describe('readIdTokenClaims (web)', () => {
  function token(claims: object): string {
    // Base64url leaves out the padding, and these Turkish letters take two bytes each in UTF-8, so
    // the reader has to handle both.
    const part = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `header.${part}.signature`;
  }

  it('reads a Turkish name and the e-mail from the token', () => {
    expect(readIdTokenClaims(token({ name: 'Çağrı Öztürk', email: 'c@example.com' }))).toEqual({
      name: 'Çağrı Öztürk',
      email: 'c@example.com',
    });
  });

  it('gives empty claims for a token it cannot read', () => {
    // Without a dot there is no second part to parse, so the fallback claims come back.
    expect(readIdTokenClaims('not-a-token')).toEqual({ name: null, email: '' });
  });
});
