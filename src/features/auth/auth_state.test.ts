/*
 * Drives AuthState without any view: a test fills fields, calls an action and reads the snapshot,
 * the recorded requests, the saved tokens and the callbacks. The REST client and the Google
 * service are fakes whose answers are fixed up front, so each path through sign-in, registration,
 * verification, password reset and Google completion can be replayed. The last group holds a
 * request open to check what is refused meanwhile and what happens when the page closes first. The
 * setup helper builds a fresh state for each test and opens it, so nothing is shared between tests
 * but constants.
 */
import { GoogleAccount, GoogleSignIn, GoogleSignInError } from '@/platform/google_sign_in/types';

import { ApiException } from '@/core/api_exception';

import { AuthState } from './auth_state';
import type { AuthStateDeps } from './auth_types';

type Call = { path: string; body: Record<string, unknown> };
/**
 * An object is the answer itself, an ApiException is thrown, and a function gets the sent body and
 * may keep its promise open.
 */
type Answer =
  | Record<string, unknown>
  | ApiException
  | ((body: Record<string, unknown>) => Promise<Record<string, unknown>>);

/**
 * Both keys must hold non-empty strings, since readToken refuses anything else.
 */
const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' };

/** A REST client that answers by path and records what was sent. */
function fakeApi(answers: Record<string, Answer | Answer[]> = {}) {
  const calls: Call[] = [];
  const saved: [string, string][] = [];
  // A single answer becomes a list of one, and a given list is copied, so taking answers off the
  // queue does not alter the test's own array.
  const queues = new Map(
    Object.entries(answers).map(([path, a]) => [path, Array.isArray(a) ? [...a] : [a]]),
  );
  return {
    calls,
    saved,
    async post(path: string, body?: unknown): Promise<Record<string, unknown>> {
      const sent = (body ?? {}) as Record<string, unknown>;
      // Recorded before the answer is chosen, so refused and still running requests count in calls
      // too.
      calls.push({ path, body: sent });
      const queue = queues.get(path);
      // Answers are used up in order, but the last one stays. With a 409 followed by TOKENS, the
      // first request is refused and the second and later ones get the tokens.
      const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
      // A path without a listed answer succeeds with an empty object, which is enough for the
      // password requests, as they return no tokens.
      if (answer === undefined) return {};
      // Has to come before the plain return, because an ApiException is an object too and would
      // otherwise pass as a successful answer.
      if (answer instanceof ApiException) throw answer;
      if (typeof answer === 'function') return answer(sent);
      return answer;
    },
    async saveSession(access: string, refresh: string): Promise<void> {
      saved.push([access, refresh]);
    },
  };
}

/**
 * Gives the same outcome at each sign-in: an Error is thrown, anything else is returned as the
 * chosen account. It also keeps the ids passed to initialize and the number of sign-ins, so tests
 * can tell a repeated call from a held token.
 */
function fakeGoogle(result: GoogleAccount | Error) {
  const initialized: string[] = [];
  const google: GoogleSignIn & { initialized: string[]; signIns: number } = {
    initialized,
    signIns: 0,
    async initialize(id: string) {
      initialized.push(id);
    },
    async signIn() {
      google.signIns += 1;
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return google;
}

/**
 * Builds an opened state with recorders in place of its callbacks. The extra deps are spread last
 * and so replace the defaults. The default Google service fails, so a test that wants a Google
 * account has to supply one.
 */
function setup(api = fakeApi(), extra: Partial<AuthStateDeps> = {}) {
  const signedIn = jest.fn();
  const snacks: string[] = [];
  const legal: string[] = [];
  const emergency = jest.fn();
  const state = new AuthState({
    api,
    onSignedIn: signedIn,
    google: fakeGoogle(new GoogleSignInError(null)),
    googleServerClientId: 'server-client-id',
    showSnack: (text) => snacks.push(text),
    openLegal: async (slug) => {
      legal.push(slug);
      return true;
    },
    openEmergency: emergency,
    // Kept silent here; a test that cares about unexpected failures passes its own recorder.
    reportUnexpected: () => {},
    ...extra,
  });
  // Opened here as the page would do it; the closing counterpart is called in the last test.
  state.open();
  return { state, api, signedIn, snacks, legal, emergency };
}

function fill(
  state: AuthState,
  fields: Partial<Record<'email' | 'password' | 'nickname' | 'code' | 'newPassword', string>>,
) {
  // Goes through setField, the call the form makes on typing. Object.entries widens the names to
  // string, hence the cast.
  for (const [name, value] of Object.entries(fields)) state.setField(name as never, value!);
}

/**
 * Leaves the state one submit away from a registration request. The spaces around the texts are
 * there on purpose: nickname and e-mail should be trimmed in the request, the password should not.
 */
function registrationReady(state: AuthState) {
  state.toggleRegistration();
  fill(state, { nickname: '  Deniz  ', email: ' deniz@example.com ', password: ' twelve chars ' });
  state.setAdult(true);
  state.setTerms(true);
}

const GOOGLE_ACCOUNT: GoogleAccount = {
  displayName: 'Ali  Veli!',
  email: ' ali@example.com ',
  idToken: 'google-id-token',
};
const NEW_ACCOUNT_409 = new ApiException(
  'Yeni Google hesabı: rumuzunu belirleyip onayları ver.',
  409,
);

describe('sign-in', () => {
  // Spaces may belong to a password, so trimming it would lock such a user out; the e-mail is
  // trimmed.
  it('posts the trimmed e-mail and the password as typed, stores the tokens, then signs in', async () => {
    const { state, api, signedIn } = setup(fakeApi({ '/auth/login': TOKENS }));
    fill(state, { email: '  ali@example.com ', password: '  secret pass ' });
    await state.submit();
    expect(api.calls).toEqual([
      { path: '/auth/login', body: { email: 'ali@example.com', password: '  secret pass ' } },
    ]);
    expect(api.saved).toEqual([['access-1', 'refresh-1']]);
    expect(signedIn).toHaveBeenCalledTimes(1);
  });

  it('shows the server message and leaves mode and fields as they were', async () => {
    const { state, signedIn } = setup(
      fakeApi({ '/auth/login': new ApiException('E-posta veya şifre hatalı.', 401) }),
    );
    fill(state, { email: 'ali@example.com', password: 'wrong password' });
    await state.submit();
    const s = state.getSnapshot();
    expect(s.error).toBe('E-posta veya şifre hatalı.');
    expect(s.mode).toBe('signIn');
    expect(s.fields.email).toBe('ali@example.com');
    expect(s.fields.password).toBe('wrong password');
    expect(s.busy).toBe(false);
    expect(signedIn).not.toHaveBeenCalled();
  });

  it('validates only the fields of the mode and sends nothing when one fails', async () => {
    const { state, api } = setup();
    // The code "1" would be refused in a code mode, but sign-in does not show that field, so no
    // error may appear for it.
    fill(state, { email: 'ali', password: 'short', code: '1' });
    await state.submit();
    expect(state.getSnapshot().fieldErrors).toEqual({
      email: 'Geçerli bir e-posta yaz.',
      password: 'Şifre en az 12 karakter olmalı.',
    });
    expect(api.calls).toEqual([]);
  });

  // With refreshToken missing, readToken throws an ApiException. That must happen before
  // saveSession, or half a session would be stored.
  it('treats an answer without tokens as a failure instead of signing in', async () => {
    const { state, api, signedIn } = setup(fakeApi({ '/auth/login': { accessToken: 'only-one' } }));
    fill(state, { email: 'a@', password: 'x'.repeat(12) });
    await state.submit();
    expect(api.saved).toEqual([]);
    expect(signedIn).not.toHaveBeenCalled();
    expect(state.getSnapshot().error).toBe('İstek tamamlanamadı.');
  });

  it('ends the busy state without a text for a failure that is not the REST client’s', async () => {
    const report = jest.fn();
    const api = fakeApi({ '/auth/login': TOKENS });
    // A plain Error and not an ApiException, thrown after the server has already accepted the
    // login. It should go to the report under the name "submit", while the page shows no text and
    // becomes usable again.
    api.saveSession = async () => {
      throw new Error('storage locked');
    };
    const { state, signedIn } = setup(api, { reportUnexpected: report });
    fill(state, { email: 'a@', password: 'x'.repeat(12) });
    await state.submit();
    expect(state.getSnapshot()).toMatchObject({ busy: false, error: null });
    expect(signedIn).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith('submit', expect.any(Error));
  });
});

describe('registration and verification', () => {
  it('asks for the consents without a request once all fields are valid', async () => {
    const { state, api } = setup();
    state.toggleRegistration();
    fill(state, { nickname: 'Deniz', email: 'deniz@example.com', password: 'x'.repeat(12) });
    // Only the terms are accepted and the age is not declared, so one missing consent is enough to
    // stop the request.
    state.setTerms(true);
    await state.submit();
    expect(state.getSnapshot().error).toBe('Devam etmek için yaş ve sözleşme onaylarını seç.');
    expect(state.getSnapshot().fieldErrors).toEqual({});
    expect(api.calls).toEqual([]);
  });

  it('shows only the field texts while a field is invalid, consents or not', async () => {
    const { state, api } = setup();
    state.toggleRegistration();
    // Four characters as typed but two after trimming, which is below the minimum of 3. The
    // consents are missing as well, yet no general error appears, because the fields are checked
    // first.
    fill(state, { nickname: ' ab ', email: 'deniz@example.com', password: 'x'.repeat(12) });
    await state.submit();
    expect(state.getSnapshot().fieldErrors).toEqual({ nickname: 'Rumuz en az 3 karakter olmalı.' });
    expect(state.getSnapshot().error).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('registers, asks for the code, then verifies with the current e-mail and signs in with the returned tokens', async () => {
    const { state, api, signedIn } = setup(
      fakeApi({ '/auth/register': {}, '/auth/verify-email': TOKENS }),
    );
    registrationReady(state);
    await state.submit();

    const register = api.calls[0];
    expect(register.path).toBe('/auth/register');
    // Comparing entries and not the object also fixes the order of the keys, which toEqual on an
    // object would ignore.
    expect(Object.entries(register.body)).toEqual([
      ['email', 'deniz@example.com'],
      ['password', ' twelve chars '],
      ['nickname', 'Deniz'],
      ['adultConfirmed', true],
      ['termsVersion', '1.0'],
      ['privacyVersion', '1.0'],
    ]);
    const asking = state.getSnapshot();
    expect(asking.mode).toBe('verification');
    // Trimming is done for the request alone; the fields keep what was typed.
    expect(asking.fields.email).toBe(' deniz@example.com ');
    expect(asking.fields.password).toBe(' twelve chars ');
    expect(signedIn).not.toHaveBeenCalled();

    // Five digits are too few, so the count of requests stays at one, the registration itself.
    fill(state, { code: '12345' });
    await state.submit();
    expect(state.getSnapshot().fieldErrors).toEqual({ code: 'Doğrulama kodunu yaz.' });
    expect(api.calls).toHaveLength(1);

    // The e-mail is changed after registering to show that verification reads the field at that
    // moment and not the address sent earlier. The code passes after its spaces are trimmed.
    fill(state, { email: 'deniz2@example.com', code: ' 123456 ' });
    await state.submit();
    expect(api.calls[1]).toEqual({
      path: '/auth/verify-email',
      body: { email: 'deniz2@example.com', code: '123456' },
    });
    expect(api.saved).toEqual([['access-1', 'refresh-1']]);
    expect(signedIn).toHaveBeenCalledTimes(1);
  });

  it('keeps the mode and the texts when registration fails', async () => {
    // Also a 409, but on the registration path and with another text, so it is shown as an
    // ordinary error.
    const { state } = setup(
      fakeApi({ '/auth/register': new ApiException('Bu rumuz kullanılıyor.', 409) }),
    );
    registrationReady(state);
    await state.submit();
    expect(state.getSnapshot()).toMatchObject({
      mode: 'registration',
      error: 'Bu rumuz kullanılıyor.',
    });
    expect(state.getSnapshot().fields.nickname).toBe('  Deniz  ');
  });

  it('switching between sign-in and registration clears the error', async () => {
    const { state } = setup(
      fakeApi({ '/auth/login': new ApiException('E-posta veya şifre hatalı.', 401) }),
    );
    fill(state, { email: 'a@', password: 'x'.repeat(12) });
    await state.submit();
    state.toggleRegistration();
    expect(state.getSnapshot()).toMatchObject({ mode: 'registration', error: null });
    state.toggleRegistration();
    expect(state.getSnapshot().mode).toBe('signIn');
  });
});

describe('password reset', () => {
  it('needs some e-mail text first, without a request', async () => {
    const { state, api } = setup();
    // Three spaces are trimmed to nothing, which counts as no e-mail at all.
    fill(state, { email: '   ' });
    await state.forgotPassword();
    expect(state.getSnapshot().error).toBe('Önce e-posta adresini yaz.');
    expect(api.calls).toEqual([]);
  });

  it('posts an e-mail without "@" too, since the form is not validated there', async () => {
    const { state, api } = setup();
    // Sign-in refuses "ali" as an e-mail, yet here it is sent trimmed, and the empty default
    // answer is enough to enter reset mode.
    fill(state, { email: ' ali ' });
    await state.forgotPassword();
    expect(api.calls).toEqual([{ path: '/auth/password/forgot', body: { email: 'ali' } }]);
    expect(state.getSnapshot().mode).toBe('reset');
  });

  it('resets with the trimmed code and the new password as typed, then returns to sign-in with a snack bar', async () => {
    const { state, api, snacks } = setup();
    fill(state, { email: 'ali@example.com' });
    await state.forgotPassword();
    fill(state, { code: ' 654321 ', newPassword: ' new password ' });
    await state.submit();
    // The first recorded request is the one that asked for the code, so the reset is the second.
    // The body names the new password "password", unlike the form's field.
    expect(api.calls[1]).toEqual({
      path: '/auth/password/reset',
      body: { email: 'ali@example.com', code: '654321', password: ' new password ' },
    });
    const s = state.getSnapshot();
    expect(s.mode).toBe('signIn');
    // The code and the new password are cleared, while the e-mail stays ready for the sign-in that
    // follows.
    expect(s.fields).toMatchObject({ email: 'ali@example.com', code: '', newPassword: '' });
    expect(s.error).toBeNull();
    expect(snacks).toEqual(['Şifren güncellendi. Yeni şifrenle giriş yap.']);
  });

  it('validates the code and the new password in reset mode', async () => {
    const { state, api } = setup();
    fill(state, { email: 'ali@example.com' });
    await state.forgotPassword();
    fill(state, { code: '123', newPassword: 'short' });
    await state.submit();
    expect(state.getSnapshot().fieldErrors).toEqual({
      code: 'Doğrulama kodunu yaz.',
      newPassword: 'Şifre en az 12 karakter olmalı.',
    });
    // The one request counted is the earlier one for the code; the refused submit adds none.
    expect(api.calls).toHaveLength(1);
  });

  it('"Giriş ekranına dön" leaves reset and keeps the error text', async () => {
    const { state } = setup(
      fakeApi({ '/auth/password/reset': new ApiException('Kod geçersiz.', 400) }),
    );
    fill(state, { email: 'ali@example.com' });
    await state.forgotPassword();
    // Both texts pass validation, so the error comes from the server. Going back keeps it, whereas
    // toggleRegistration clears it.
    fill(state, { code: '123456', newPassword: 'x'.repeat(12) });
    await state.submit();
    state.backToSignIn();
    expect(state.getSnapshot()).toMatchObject({
      mode: 'signIn',
      error: 'Kod geçersiz.',
      reset: false,
    });
  });
});

describe('Google sign-in', () => {
  it('signs a known account in with the first step and initialises the service once', async () => {
    const google = fakeGoogle(GOOGLE_ACCOUNT);
    const api = fakeApi({
      '/auth/google': [new ApiException('Sunucuya ulaşılamıyor. Bağlantını kontrol et.'), TOKENS],
    });
    const { state, signedIn } = setup(api, { google });
    await state.googleLogin();
    await state.googleLogin();
    expect(google.initialized).toEqual(['server-client-id']);
    expect(api.calls.map((c) => c.body)).toEqual([
      { idToken: 'google-id-token', adultConfirmed: false },
      { idToken: 'google-id-token', adultConfirmed: false },
    ]);
    expect(api.saved).toEqual([['access-1', 'refresh-1']]);
    expect(signedIn).toHaveBeenCalledTimes(1);
  });

  it('enters Google completion on a 409 beginning with "Yeni Google hesabı"', async () => {
    const { state } = setup(fakeApi({ '/auth/google': NEW_ACCOUNT_409 }), {
      google: fakeGoogle(GOOGLE_ACCOUNT),
    });
    // The consents ticked before the Google sign-in must not carry over to the new account, so all
    // three are expected to be false afterwards. The error line carries the instruction for the
    // next step and does not mean a failure here.
    state.setAdult(true);
    state.setGooglePhoto(true);
    await state.googleLogin();
    expect(state.getSnapshot()).toMatchObject({
      mode: 'googleCompletion',
      hasGoogleToken: true,
      registration: true,
      adult: false,
      terms: false,
      googlePhoto: false,
      busy: false,
      error: 'Google hesabı seçildi. Rumuzunu belirleyip onayları ver.',
      fields: expect.objectContaining({ nickname: 'Ali Veli', email: 'ali@example.com' }),
    });
  });

  it('only shows a 409 message that does not begin with "Yeni Google hesabı"', async () => {
    const { state } = setup(
      fakeApi({ '/auth/google': new ApiException('Bu e-posta başka bir hesapta.', 409) }),
      {
        google: fakeGoogle(GOOGLE_ACCOUNT),
      },
    );
    await state.googleLogin();
    expect(state.getSnapshot()).toMatchObject({
      mode: 'signIn',
      error: 'Bu e-posta başka bir hesapta.',
    });
  });

  it('does not put a suggestion shorter than 3 characters into the nickname field', async () => {
    // An empty display name yields no usable nickname, so the typed one stays, while the e-mail is
    // still taken from the account.
    const { state } = setup(fakeApi({ '/auth/google': NEW_ACCOUNT_409 }), {
      google: fakeGoogle({ displayName: '', email: 'a@example.com', idToken: 't' }),
    });
    fill(state, { nickname: 'kept' });
    await state.googleLogin();
    expect(state.getSnapshot().fields).toMatchObject({ nickname: 'kept', email: 'a@example.com' });
  });

  describe('completion step', () => {
    // Brings the state into completion by spending the first answer, the 409, on the first Google
    // step. The second answer then serves the completion request, and both the request count and
    // the sign-in count already stand at one.
    async function inCompletion(secondAnswer: Answer = TOKENS) {
      const google = fakeGoogle(GOOGLE_ACCOUNT);
      const ctx = setup(fakeApi({ '/auth/google': [NEW_ACCOUNT_409, secondAnswer] }), { google });
      await ctx.state.googleLogin();
      return { ...ctx, google };
    }

    it('asks for both consents, then for a nickname, before any request', async () => {
      const { state, api } = await inCompletion();
      state.setAdult(true);
      // Here the consents are checked before the nickname, the reverse of a plain registration,
      // and a bad nickname is shown in the general error line and not under its field.
      await state.submit();
      expect(state.getSnapshot().error).toBe(
        'Devam etmek için 18 yaş ve KVKK/koşul onayı gerekli.',
      );
      state.setTerms(true);
      fill(state, { nickname: ' ab ' });
      await state.submit();
      expect(state.getSnapshot().error).toBe('Rumuz en az 3 karakter olmalı.');
      expect(state.getSnapshot().fieldErrors).toEqual({});
      // Still the request of the first Google step; neither refused submit has added one.
      expect(api.calls).toHaveLength(1);
    });

    it('sends the held token with nickname, photo choice and both versions, then signs in', async () => {
      const { state, api, signedIn, google } = await inCompletion();
      state.setAdult(true);
      state.setTerms(true);
      state.setGooglePhoto(true);
      fill(state, { nickname: '  Ali Veli  ' });
      await state.submit();
      // The count stays at one because the second step sends the token it holds and does not open
      // the Google chooser again.
      expect(google.signIns).toBe(1);
      expect(Object.entries(api.calls[1].body)).toEqual([
        ['idToken', 'google-id-token'],
        ['adultConfirmed', true],
        ['nickname', 'Ali Veli'],
        ['useGooglePhoto', true],
        ['termsVersion', '1.0'],
        ['privacyVersion', '1.0'],
      ]);
      expect(api.saved).toEqual([['access-1', 'refresh-1']]);
      expect(signedIn).toHaveBeenCalledTimes(1);
    });

    it('stays in completion and only shows the message when the second step gets the same 409', async () => {
      // The same refusal arrives while completion is already running. The server's own message is
      // expected, not the instruction shown on entering, so the step is not started over.
      const { state } = await inCompletion(NEW_ACCOUNT_409);
      state.setAdult(true);
      state.setTerms(true);
      // Called directly and not through submit, as the form does while a Google token is held.
      await state.googleLogin();
      expect(state.getSnapshot()).toMatchObject({
        mode: 'googleCompletion',
        error: NEW_ACCOUNT_409.message,
      });
    });

    it('"Zaten hesabım var" drops the token and clears nickname, e-mail and consents', async () => {
      const { state } = await inCompletion();
      state.setAdult(true);
      state.setTerms(true);
      state.toggleRegistration();
      expect(state.getSnapshot()).toMatchObject({
        mode: 'signIn',
        hasGoogleToken: false,
        adult: false,
        terms: false,
        error: null,
        fields: expect.objectContaining({ nickname: '', email: '' }),
      });
    });
  });

  // Four ways the Google step can end before the server is asked. A description from the service
  // is shown as it is; without one, or for another kind of error such as "boom", a general text
  // stands in, so internal messages do not reach the page. An account without an ID token is a
  // returned value and not an error, and it has a text of its own.
  it.each([
    [
      'the service’s own description',
      new GoogleSignInError('Google ile giriş iptal edildi.'),
      'Google ile giriş iptal edildi.',
    ],
    [
      'a service failure without description',
      new GoogleSignInError(null),
      'Google ile giriş tamamlanamadı.',
    ],
    ['any other failure', new TypeError('boom'), 'Google ile giriş tamamlanamadı.'],
    [
      'an account without ID token',
      { displayName: 'Ali', email: 'a@b', idToken: null },
      'Google doğrulama anahtarı alınamadı.',
    ],
  ])('shows %s', async (_name, result, text) => {
    // The rows mix errors and accounts, hence the cast; fakeGoogle tells them apart by instanceof
    // Error.
    const { state, api } = setup(fakeApi(), {
      google: fakeGoogle(result as GoogleAccount | Error),
    });
    await state.googleLogin();
    expect(state.getSnapshot()).toMatchObject({ error: text, busy: false, mode: 'signIn' });
    expect(api.calls).toEqual([]);
  });
});

describe('busy rules and page life', () => {
  it('ignores a second send while one runs, but opens the emergency page and legal links', async () => {
    let release!: (answer: Record<string, unknown>) => void;
    // The promise stays open until the test calls release, which the executor hands out when the
    // request is posted.
    const api = fakeApi({ '/auth/login': () => new Promise((resolve) => (release = resolve)) });
    const { state, emergency, legal, signedIn } = setup(api);
    fill(state, { email: 'a@', password: 'x'.repeat(12) });
    // Not awaited, so the calls below run while the request is open. Busy must already be true
    // when submit returns its promise, or a quick second press could slip through.
    const first = state.submit();
    expect(state.getSnapshot().busy).toBe(true);
    // These sends must return without waiting for the open request; otherwise the test would hang
    // here, as release comes later.
    await state.submit();
    await state.forgotPassword();
    await state.googleLogin();
    state.toggleRegistration();
    state.openEmergency();
    state.openLegalPage('kvkk');
    // One request in total, and the mode is unchanged, so the toggle was ignored too. The
    // emergency page and the legal link did open.
    expect(api.calls).toHaveLength(1);
    expect(state.getSnapshot().mode).toBe('signIn');
    expect(emergency).toHaveBeenCalledTimes(1);
    expect(legal).toEqual(['kvkk']);
    release(TOKENS);
    await first;
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().busy).toBe(false);
  });

  it('changes nothing on the page once it is gone', async () => {
    let fail!: (error: Error) => void;
    const api = fakeApi({
      '/auth/register': () => new Promise((_resolve, reject) => (fail = reject)),
    });
    const { state } = setup(api);
    registrationReady(state);
    const running = state.submit();
    // The page closes before the answer arrives. The late failure may then neither write an error
    // nor change the mode.
    state.close();
    // No await lies between submit and this call, so submit has to post the request before its
    // first pause; otherwise fail would not be set yet.
    fail(new ApiException('Sunucuya ulaşılamıyor. Bağlantını kontrol et.'));
    // Also shows that submit handles the failure itself, since a rejected promise would fail the
    // test at this point.
    await running;
    expect(state.getSnapshot()).toMatchObject({ mode: 'registration', error: null });
  });
});
