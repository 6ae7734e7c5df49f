// "/auth/*": registration with e-mail verification, sign-in, token refresh,
// password reset and the Google sign-in.
import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../http/route_plugin';

import { isoAfter, nowIso } from '../clock';
import {
  CODE_TTL_SECONDS,
  consumeCode,
  countCodeRequest,
  hasLiveCode,
  sendCode,
} from '../auth/email_codes';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../auth/secrets';
import {
  EMAIL_MAX,
  nicknameKey,
  PASSWORD_MAX,
  readConsentVersions,
  readEmail,
  readNewPassword,
  readNickname,
  emailKey,
  ruleTexts,
} from '../auth/user_rules';
import {
  claimNickname,
  findUserByEmail,
  findUserByGoogleSub,
  findUserById,
  insertUser,
  type UserRow,
} from '../auth/users';
import { fail, texts } from '../http/errors';
import { authLimiter, limitTexts } from '../http/rate_limits';
import { SignInFailures } from '../auth/sign_in_failures';
import { readBody, readOptionalBool, readText } from '../http/validate';
import { verifyGoogleTestToken } from '../google_token';
import { deviceText } from '../account/device_text';
import { endAllSessions } from '../account/session_end';
import { isAccountClosed } from '../account/store';

/**
 * Turns an e-mail address or a Google token into an account and a session. Registering and asking
 * for a reset send codes of two purposes, 'verify' and 'reset', which the verify and reset
 * handlers take back. Verification, password login and Google all end in the shared signIn
 * closure, while refresh exchanges an existing token instead. A refusal goes through fail, which
 * does not return, so the lines after a check can rely on it. Password hashing yields the event
 * loop, so a row read before a hash may be stale after it.
 */
export const authTexts = {
  emailTaken: 'Bu e-posta adresiyle kayıtlı bir hesap var. Giriş yap veya şifreni yenile.',
  signUpPending:
    'Bu adres için bir kayıt doğrulama bekliyor. E-postana gelen kodu gir; kod gelmediyse 15 dakika sonra yeniden kayıt ol.',
  badLogin: 'E-posta veya şifre hatalı.',
  notVerified: 'E-posta adresini henüz doğrulamadın.',
  loginFields: 'E-posta ve şifre gerekli.',
  code: 'Doğrulama kodunu yaz.',
  refreshToken: 'Oturum sona erdi.',
  googleOff: 'Google ile giriş bu sunucuda yapılandırılmadı.',
  googleBad: 'Google doğrulaması başarısız oldu. Tekrar dene.',
  googleNew: 'Yeni Google hesabı: rumuzunu belirleyip onayları ver.',
  adultFlag: 'Yaş onayı okunamadı.',
  photoFlag: 'Google fotoğrafı seçimi okunamadı.',
  accountClosed: 'Bu hesap için silme isteği alındı; hesap kapatıldı.',
} as const;

/**
 * Both code forms read the code here, so they refuse a missing one with the same text. Spaces
 * around a pasted code are trimmed off.
 */
function readCode(body: Record<string, unknown>): string {
  return readText(body, 'code', { message: authTexts.code, trim: true, max: 16 });
}

/**
 * Node types a header as possibly absent or a list; both cases become null, and the session is
 * then created without a device name.
 */
function userAgent(request: FastifyRequest): string | null {
  const value = request.headers['user-agent'];
  return typeof value === 'string' ? value : null;
}

export const authRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, codeKey, mailEcho } = ctx;
  const guard = authLimiter(app, ctx.authLimits);
  const failures = new SignInFailures(ctx.authLimits.signInFailures);
  const signIn = (user: UserRow, via: string, request: FastifyRequest) => {
    // Told only after the right password: the owner learns why, nobody else.
    if (isAccountClosed(db, user.id)) fail(403, authTexts.accountClosed);
    const { accessToken, refreshToken } = sessions.create(user.id, via, userAgent(request));
    return { accessToken, refreshToken };
  };

  app.post('/auth/register', async (request) => {
    if ((await guard(request, 'register')) === 'pretend') return {};
    const body = readBody(request.body);
    const email = readEmail(body);
    const password = readNewPassword(body);
    const nickname = readNickname(body);
    if (body.adultConfirmed !== true) fail(400, ruleTexts.adult);
    const { termsVersion, privacyVersion } = readConsentVersions(body);

    const existing = findUserByEmail(db, email);
    if (existing?.verified === 1) fail(409, authTexts.emailTaken);
    // A sign-up that can still be verified is its owner's: registering it again
    // would swap in another password behind the code the owner is about to type.
    if (existing && hasLiveCode(db, existing.id, 'verify')) fail(409, authTexts.signUpPending);
    const passwordHash = await hashPassword(password);
    db.transaction(() => {
      // Re-read inside the transaction: the hash above yielded the event loop.
      const pending = findUserByEmail(db, email);
      if (pending?.verified === 1) fail(409, authTexts.emailTaken);
      if (pending && hasLiveCode(db, pending.id, 'verify')) fail(409, authTexts.signUpPending);
      // Past the address's code limit: as if sent, and nothing changes.
      if (!countCodeRequest(db, email)) return;
      claimNickname(db, nickname, pending?.id ?? null, isoAfter(-CODE_TTL_SECONDS));
      let userId: string;
      if (pending) {
        // A sign-up whose code expired starts over with the new data.
        db.prepare(
          `UPDATE users SET email = ?, nickname = ?, nickname_key = ?, password_hash = ?, password_enabled = 1,
             adult_confirmed = 1, terms_version = ?, privacy_version = ?, updated_at = ? WHERE id = ?`,
        ).run(
          email,
          nickname,
          nicknameKey(nickname),
          passwordHash,
          termsVersion,
          privacyVersion,
          nowIso(),
          pending.id,
        );
        userId = pending.id;
      } else {
        userId = insertUser(db, {
          email,
          nickname,
          passwordHash,
          verified: false,
          adultConfirmed: true,
          termsVersion,
          privacyVersion,
        });
      }
      sendCode(db, codeKey, userId, email, 'verify', mailEcho);
    })();
    return {};
  });

  app.post('/auth/verify-email', async (request) => {
    await guard(request, 'codeEntry');
    const body = readBody(request.body);
    const email = readText(body, 'email', { message: ruleTexts.email, trim: true, max: EMAIL_MAX });
    const code = readCode(body);
    const user = findUserByEmail(db, email);
    consumeCode(db, codeKey, user && user.verified === 0 ? user.id : null, 'verify', code);
    db.prepare('UPDATE users SET verified = 1, updated_at = ? WHERE id = ?').run(
      nowIso(),
      user!.id,
    );
    return signIn(user!, 'verify', request);
  });

  app.post('/auth/login', async (request) => {
    await guard(request, 'signIn');
    const body = readBody(request.body);
    const email = readText(body, 'email', {
      message: authTexts.loginFields,
      trim: true,
      max: EMAIL_MAX,
    });
    // A password longer than any accepted one is simply wrong, not malformed.
    const password = readText(body, 'password', {
      message: authTexts.loginFields,
      max: 4 * PASSWORD_MAX,
    });
    // Unknown addresses count alike, so the limits tell nothing about accounts.
    const account = emailKey(email).slice(0, 320);
    const waitMs = failures.admit(account, request.ip);
    if (waitMs === null) fail(429, limitTexts.tooMany);
    if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs));
    const wrong: () => never = () => {
      failures.failed(account, request.ip);
      fail(401, authTexts.badLogin);
    };
    const user = password.length > PASSWORD_MAX ? undefined : findUserByEmail(db, email);
    if (!user || user.password_hash === null || user.password_enabled !== 1) {
      await burnPasswordCheck(password);
      wrong();
    }
    if (!(await verifyPassword(password, user.password_hash))) wrong();
    failures.succeeded(account, request.ip);
    if (needsRehash(user.password_hash)) {
      const stronger = await hashPassword(password);
      // Only if nothing changed it meanwhile: a reset during the hash wins.
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
        stronger,
        user.id,
        user.password_hash,
      );
    }
    // Only someone who knows the password learns that the account waits for verification.
    if (user.verified !== 1) fail(403, authTexts.notVerified);
    return signIn(user, 'password', request);
  });

  app.post('/auth/refresh', async (request) => {
    const body = readBody(request.body);
    const token = readText(body, 'refreshToken', { message: authTexts.refreshToken, max: 512 });
    const rotation = sessions.rotate(token, {
      address: request.ip,
      device: deviceText(userAgent(request)),
    });
    if (rotation.pair === null) {
      if (rotation.endedSession) ctx.hub.closeSessions([rotation.endedSession.id]);
      fail(401, texts.sessionEnded);
    }
    return rotation.pair;
  });

  app.post('/auth/password/forgot', async (request) => {
    if ((await guard(request, 'codeRequest')) === 'pretend') return {};
    const body = readBody(request.body);
    const email = readText(body, 'email', { message: ruleTexts.email, trim: true, max: EMAIL_MAX });
    // The answer and the limit are the same either way, so the form cannot be used to find accounts.
    // Past the limit nothing is sent and the newest code already sent stays valid.
    if (!countCodeRequest(db, email)) return {};
    const user = findUserByEmail(db, email);
    if (user) sendCode(db, codeKey, user.id, user.email, 'reset', mailEcho);
    return {};
  });

  app.post('/auth/password/reset', async (request) => {
    await guard(request, 'codeEntry');
    const body = readBody(request.body);
    const email = readText(body, 'email', { message: ruleTexts.email, trim: true, max: EMAIL_MAX });
    const code = readCode(body);
    const password = readNewPassword(body);
    const user = findUserByEmail(db, email);
    consumeCode(db, codeKey, user?.id ?? null, 'reset', code);
    const passwordHash = await hashPassword(password);
    // The code proves the mailbox, so an account still waiting for verification is verified too.
    db.prepare(
      'UPDATE users SET password_hash = ?, password_enabled = 1, verified = 1, updated_at = ? WHERE id = ?',
    ).run(passwordHash, nowIso(), user!.id);
    endAllSessions(ctx, user!.id);
    return {};
  });

  app.post('/auth/google', async (request) => {
    await guard(request, 'google');
    const body = readBody(request.body);
    if (ctx.testControlSecret === null) fail(503, authTexts.googleOff);
    const idToken = readText(body, 'idToken', { message: authTexts.googleBad, max: 8192 });
    const claims = verifyGoogleTestToken(ctx.testControlSecret, idToken);
    if (claims === null) fail(401, authTexts.googleBad);
    const known =
      (claims.sub !== undefined ? findUserByGoogleSub(db, claims.sub) : undefined) ??
      findUserByEmail(db, claims.email);
    if (known && known.verified === 1) {
      if (claims.sub !== undefined && known.google_sub === null) {
        db.prepare('UPDATE users SET google_sub = ?, updated_at = ? WHERE id = ?').run(
          claims.sub,
          nowIso(),
          known.id,
        );
      }
      return signIn(known, 'google', request);
    }

    // A new account. Without the consents this is the first step: the app asks for them.
    const adult = readOptionalBool(body, 'adultConfirmed', false, authTexts.adultFlag);
    if (!adult) fail(409, authTexts.googleNew);
    const nickname = readNickname(body);
    const { termsVersion, privacyVersion } = readConsentVersions(body);
    const usePhoto = readOptionalBool(body, 'useGooglePhoto', false, authTexts.photoFlag);
    const user = db.transaction(() => {
      // An unverified e-mail registration of the same address never proved the
      // mailbox; Google does, so it gives way instead of being taken over.
      const pending = findUserByEmail(db, claims.email);
      if (pending?.verified === 1) fail(409, authTexts.emailTaken);
      if (pending) db.prepare('DELETE FROM users WHERE id = ?').run(pending.id);
      claimNickname(db, nickname, null, isoAfter(-CODE_TTL_SECONDS));
      const id = insertUser(db, {
        email: claims.email,
        nickname,
        passwordHash: null,
        verified: true,
        googleSub: claims.sub ?? null,
        avatarUrl: usePhoto ? (claims.picture ?? null) : null,
        adultConfirmed: true,
        termsVersion,
        privacyVersion,
      });
      return findUserById(db, id)!;
    })();
    return signIn(user, 'google', request);
  });
};
