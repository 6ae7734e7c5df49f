// The sign-in page's state: five modes on one form (sign-in, registration, e-mail
// verification, password reset, completing a first Google sign-in), their busy
// rules and requests. The view only renders a snapshot and forwards taps.
// Its shapes are in auth_types.ts, the request bodies and readers in auth_requests.ts.
import { type GoogleSignIn, GoogleSignInError } from '@/platform/google_sign_in/types';

import { ApiException } from '@/core/api_exception';
import { StateStore } from '@/core/state_store';

import {
  defaultReport,
  googleCompletionBody,
  isNewGoogleAccount,
  readToken,
  registrationBody,
} from './auth_requests';
import {
  type AuthApi,
  type AuthField,
  type AuthMode,
  type AuthSnapshot,
  type AuthStateDeps,
  EMPTY_FIELDS,
  INITIAL_AUTH,
  type LegalSlug,
} from './auth_types';
import {
  suggestNickname,
  validateCode,
  validateEmail,
  validateNickname,
  validatePassword,
} from './auth_validators';

/**
 * Fallback text for a failed Google sign-in, used when the error carries no description of its
 * own.
 */
const GOOGLE_FAILED = 'Google ile giriş tamamlanamadı.';

/**
 * Keeps the form in private fields and publishes a fresh snapshot through _changed after each
 * edit, mode switch or request step. The three request methods, submit, forgotPassword and
 * googleLogin, share one _busy flag, raised before their first await, so a second tap during a
 * request returns at once. Sign-in, e-mail verification and Google login all end in _signIn, which
 * stores the session before telling the page around it.
 */
export class AuthState extends StateStore<AuthSnapshot> {
  private readonly _api: AuthApi;
  private readonly _onSignedIn: () => void;
  private readonly _google: GoogleSignIn;
  private readonly _googleServerClientId: string;
  private readonly _showSnack: (text: string) => void;
  private readonly _openLegal: (slug: string) => Promise<boolean>;
  private readonly _openEmergency: () => void;
  private readonly _reportUnexpected: (where: string, error: unknown) => void;

  /**
   * Starts as the shared EMPTY_FIELDS object, so edits replace it with a copy; writing into it
   * would alter the constant and the snapshots already published.
   */
  private _fields: Record<AuthField, string> = EMPTY_FIELDS;
  private _fieldErrors: Partial<Record<AuthField, string>> = {};
  private _registration = false;
  private _verification = false;
  private _reset = false;
  /**
   * The ID token kept between the two Google steps; holding one is what puts the form in Google
   * completion.
   */
  private _googleToken: string | null = null;
  private _adult = false;
  private _terms = false;
  private _googlePhoto = false;
  private _busy = false;
  private _passwordHidden = true;
  private _googleInitialised = false;
  private _error: string | null = null;

  constructor(deps: AuthStateDeps) {
    // The constructor publishes nothing itself, so the field defaults above have to agree with
    // INITIAL_AUTH, or the first edit would also change unrelated parts of the form.
    super(INITIAL_AUTH);
    this._api = deps.api;
    this._onSignedIn = deps.onSignedIn;
    this._google = deps.google;
    this._googleServerClientId = deps.googleServerClientId;
    this._showSnack = deps.showSnack;
    this._openLegal = deps.openLegal;
    this._openEmergency = deps.openEmergency;
    this._reportUnexpected = deps.reportUnexpected ?? defaultReport;
  }

  /** Until the page closes; a request that ends later leaves the form as it was. */
  private get _shown(): boolean {
    return !this.isClosed;
  }

  /**
   * The order decides, because several flags can be set together. After a registration is sent,
   * _registration and _verification are both true and the answer is 'verification'; in Google
   * completion _registration is true as well, but the token wins.
   */
  get mode(): AuthMode {
    if (this._googleToken !== null) return 'googleCompletion';
    if (this._verification) return 'verification';
    if (this._reset) return 'reset';
    if (this._registration) return 'registration';
    return 'signIn';
  }

  // ---- edits ----

  setField(field: AuthField, value: string): void {
    this._fields = { ...this._fields, [field]: value };
    this._changed();
  }

  setAdult(value: boolean): void {
    this._adult = value;
    this._changed();
  }

  setTerms(value: boolean): void {
    this._terms = value;
    this._changed();
  }

  setGooglePhoto(value: boolean): void {
    this._googlePhoto = value;
    this._changed();
  }

  togglePasswordHidden(): void {
    this._passwordHidden = !this._passwordHidden;
    this._changed();
  }

  // ---- mode switches ----

  /** "Yeni hesap oluştur" / "Zaten hesabım var". */
  toggleRegistration(): void {
    // The last step and a code step are left through backToSignIn instead, and nothing switches
    // while a request runs.
    if (this._busy || this._verification || this._reset) return;
    // Leaving Google completion drops the token with the account's nickname, e-mail and consents.
    // _registration was true there, so the flip below lands on sign-in, not on registration.
    if (this._googleToken !== null) {
      this._googleToken = null;
      this._fields = { ...this._fields, nickname: '', email: '' };
      this._adult = false;
      this._terms = false;
    }
    this._registration = !this._registration;
    this._error = null;
    this._fieldErrors = {};
    this._changed();
  }

  /** "Giriş ekranına dön": the error text stays, so a failure is still readable. */
  backToSignIn(): void {
    if (this._busy || !(this._verification || this._reset)) return;
    // _registration is still true behind a verification step; left set, the mode would fall back
    // to registration instead of sign-in.
    this._registration = false;
    this._verification = false;
    this._reset = false;
    this._fieldErrors = {};
    this._changed();
  }

  openLegalPage(slug: LegalSlug): void {
    // A rejected promise is reported here instead of surfacing as an unhandled rejection; the
    // boolean result is not used.
    void this._openLegal(slug).catch((error: unknown) =>
      this._reportUnexpected('openLegal', error),
    );
  }

  /** Always allowed, also while a request runs: the emergency page must never wait. */
  openEmergency(): void {
    this._openEmergency();
  }

  suggestNickname(displayName: string | null | undefined, email: string): string {
    return suggestNickname(displayName, email);
  }

  // ---- requests ----

  /** The main button outside Google completion. */
  async submit(): Promise<void> {
    // Google completion skips _validate, since googleLogin has its own busy, consent and nickname
    // checks.
    if (this._googleToken !== null) return this.googleLogin();
    if (this._busy) return;
    if (!this._validate()) return;
    // Consents are checked only once the fields pass, so field errors come first and this message
    // stands alone.
    if (this._registration && !(this._adult && this._terms)) {
      this._error = 'Devam etmek için yaş ve sözleşme onaylarını seç.';
      this._changed();
      return;
    }
    const mode = this.mode;
    this._startBusy();
    try {
      const email = this._fields.email.trim();
      switch (mode) {
        case 'verification': {
          const answer = await this._api.post('/auth/verify-email', {
            email,
            code: this._fields.code.trim(),
          });
          // Awaited inside the try, so a failure to save the session reaches the catch below and
          // the form stays busy until saving ends.
          await this._signIn(answer);
          break;
        }
        case 'reset': {
          await this._api.post('/auth/password/reset', {
            email,
            code: this._fields.code.trim(),
            password: this._fields.newPassword,
          });
          // Returning here still runs the finally block, which clears the busy flag without
          // publishing.
          if (!this._shown) return;
          this._reset = false;
          this._fields = { ...this._fields, code: '', newPassword: '' };
          this._fieldErrors = {};
          this._error = null;
          this._showSnack('Şifren güncellendi. Yeni şifrenle giriş yap.');
          break;
        }
        case 'registration': {
          await this._api.post(
            '/auth/register',
            registrationBody(email, { adult: this._adult, fields: this._fields }),
          );
          if (!this._shown) return;
          this._verification = true;
          this._fieldErrors = {};
          break;
        }
        default: {
          const answer = await this._api.post('/auth/login', {
            email,
            password: this._fields.password,
          });
          await this._signIn(answer);
        }
      }
    } catch (error) {
      // Only the REST client's errors are shown; anything else is reported, and the page keeps the
      // empty error left by _startBusy.
      if (error instanceof ApiException) this._setErrorIfShown(error.message);
      else this._reportUnexpected('submit', error);
    } finally {
      this._endBusy();
    }
  }

  /** "Şifremi unuttum": needs only some e-mail text; the backend answers alike for any. */
  async forgotPassword(): Promise<void> {
    if (this._busy) return;
    const email = this._fields.email.trim();
    if (!email) {
      this._error = 'Önce e-posta adresini yaz.';
      this._changed();
      return;
    }
    this._startBusy();
    try {
      await this._api.post('/auth/password/forgot', { email });
      if (!this._shown) return;
      // The e-mail stays in its field, because submit sends it again with the code and the new
      // password.
      this._reset = true;
      this._fieldErrors = {};
    } catch (error) {
      if (error instanceof ApiException) this._setErrorIfShown(error.message);
      else this._reportUnexpected('forgotPassword', error);
    } finally {
      this._endBusy();
    }
  }

  /** The Google button, and the main button in Google completion (its second step). */
  async googleLogin(): Promise<void> {
    if (this._busy) return;
    // Read once, so the checks, the request body and the handling of a new account all follow the
    // same step.
    const heldToken = this._googleToken;
    if (heldToken !== null) {
      if (!(this._adult && this._terms)) {
        this._error = 'Devam etmek için 18 yaş ve KVKK/koşul onayı gerekli.';
        this._changed();
        return;
      }
      // Counts code points after trimming, as validateNickname does: " Al " counts 2 and is
      // refused, while an emoji stored as two UTF-16 units counts once.
      if (Array.from(this._fields.nickname.trim()).length < 3) {
        this._error = 'Rumuz en az 3 karakter olmalı.';
        this._changed();
        return;
      }
    }
    this._startBusy();
    try {
      let idToken: string;
      let body: Record<string, unknown>;
      if (heldToken === null) {
        idToken = await this._askGoogle();
        // The page may close while Google's dialog is open; the token is then not sent.
        if (!this._shown) return;
        body = { idToken, adultConfirmed: false };
      } else {
        idToken = heldToken;
        const consents = { adult: this._adult, fields: this._fields };
        body = googleCompletionBody(idToken, consents, this._googlePhoto);
      }
      try {
        const answer = await this._api.post('/auth/google', body);
        await this._signIn(answer);
      } catch (error) {
        // Only the first step may turn this answer into the completion form. In the second it is
        // rethrown as an ordinary error, since entering completion again would clear the consents
        // just given.
        if (heldToken === null && isNewGoogleAccount(error)) {
          if (this._shown) this._enterGoogleCompletion(idToken);
          return;
        }
        throw error;
      }
    } catch (error) {
      // Unlike submit, each failure here ends as text on the page, with GOOGLE_FAILED for errors
      // of unknown kind.
      if (error instanceof ApiException) this._setErrorIfShown(error.message);
      else if (error instanceof GoogleSignInError)
        this._setErrorIfShown(error.description ?? GOOGLE_FAILED);
      else this._setErrorIfShown(GOOGLE_FAILED);
    } finally {
      this._endBusy();
    }
  }

  // ---- internals ----

  /** The first Google step up to the ID token, pre-filling nickname and e-mail. */
  private async _askGoogle(): Promise<string> {
    if (!this._googleInitialised) {
      await this._google.initialize(this._googleServerClientId);
      // Set only after initialize succeeds, so a failed attempt is repeated on the next tap.
      this._googleInitialised = true;
    }
    const account = await this._google.signIn();
    if (!account.idToken) throw new GoogleSignInError('Google doğrulama anahtarı alınamadı.');
    if (this._shown) {
      const suggestion = this.suggestNickname(account.displayName, account.email);
      const email = account.email.trim();
      const fields = { ...this._fields };
      // A suggestion under 3 characters, such as "Al", would fail the completion check, so the
      // nickname already typed is kept.
      if (Array.from(suggestion).length >= 3) fields.nickname = suggestion;
      if (email) fields.email = email;
      this._fields = fields;
      this._changed();
    }
    return account.idToken;
  }

  private _enterGoogleCompletion(idToken: string): void {
    this._googleToken = idToken;
    this._registration = true;
    this._verification = false;
    this._reset = false;
    // Consents ticked earlier on the registration form don't carry over; they have to be given
    // again for this account.
    this._adult = false;
    this._terms = false;
    this._googlePhoto = false;
    this._fieldErrors = {};
    this._error = 'Google hesabı seçildi. Rumuzunu belirleyip onayları ver.';
    this._changed();
  }

  /**
   * Both tokens are read before anything is saved, and _onSignedIn runs only once saving succeeds.
   * There is no _shown check: a login that finishes after the page closed still completes.
   */
  private async _signIn(answer: Record<string, unknown>): Promise<void> {
    const access = readToken(answer, 'accessToken');
    const refresh = readToken(answer, 'refreshToken');
    await this._api.saveSession(access, refresh);
    this._onSignedIn();
  }

  /** Runs the validators of the fields the current mode shows; true when all pass. */
  private _validate(): boolean {
    const mode = this.mode;
    const f = this._fields;
    const errors: Partial<Record<AuthField, string>> = {};
    const put = (field: AuthField, text: string | null) => {
      if (text) errors[field] = text;
    };
    if (mode === 'registration') put('nickname', validateNickname(f.nickname));
    put('email', validateEmail(f.email));
    if (mode === 'signIn' || mode === 'registration') put('password', validatePassword(f.password));
    if (mode === 'verification' || mode === 'reset') put('code', validateCode(f.code));
    if (mode === 'reset') put('newPassword', validatePassword(f.newPassword));
    // Replaces the whole map, so errors of fields that now pass, or that belong to another mode,
    // disappear.
    this._fieldErrors = errors;
    this._changed();
    return Object.keys(errors).length === 0;
  }

  private _startBusy(): void {
    this._busy = true;
    this._error = null;
    this._changed();
  }

  /**
   * The flag is cleared even after the page closes; only the publishing is skipped.
   */
  private _endBusy(): void {
    this._busy = false;
    if (this._shown) this._changed();
  }

  private _setErrorIfShown(text: string): void {
    if (!this._shown) return;
    this._error = text;
    this._changed();
  }

  /**
   * Fields and errors are handed over by reference, which is why they are replaced and not edited
   * in place. The Google token itself stays out; the view learns only whether one is held.
   */
  private _buildSnapshot(): AuthSnapshot {
    return {
      mode: this.mode,
      fields: this._fields,
      fieldErrors: this._fieldErrors,
      registration: this._registration,
      verification: this._verification,
      reset: this._reset,
      hasGoogleToken: this._googleToken !== null,
      adult: this._adult,
      terms: this._terms,
      googlePhoto: this._googlePhoto,
      busy: this._busy,
      passwordHidden: this._passwordHidden,
      error: this._error,
    };
  }

  private _changed(): void {
    this.set(this._buildSnapshot());
  }
}
