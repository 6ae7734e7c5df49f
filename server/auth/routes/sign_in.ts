// "/auth/login" and "/auth/refresh": the password sign-in under the failed
// sign-in limits, and the token pair's rotation.
import { deviceText } from '../../account/device_text';
import { fail, texts } from '../../http/errors';
import { limitTexts } from '../../http/rate_limits';
import { readBody, readText } from '../../http/validate';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../secrets';
import { EMAIL_MAX, emailKey, PASSWORD_MAX } from '../user_rules';
import { findUserByEmail, strengthenPasswordHash } from '../users';
import { type AuthRoutePlugin, authTexts, signIn, userAgent } from './checks';

/**
 * Login runs in a fixed order: the request limit, the failure limit for account and address, the
 * password check, then the account's state. The failure counter is told the outcome of each
 * password check, and a session is made only by signIn at the end. Refresh needs no password: it
 * trades the token through sessions.rotate and, when that yields no pair, answers with one text
 * whatever the cause.
 */
export const signInRoutes: AuthRoutePlugin = async (app, { ctx, guard, failures }) => {
  const { db, sessions } = ctx;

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
    // Null refuses outright, while 0 goes straight on and a positive number only delays this
    // answer.
    if (waitMs === null) fail(429, limitTexts.tooMany);
    if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs));
    // The written-out never type lets the compiler treat user and its password_hash as present
    // after the checks below.
    const wrong: () => never = () => {
      failures.failed(account, request.ip);
      fail(401, authTexts.badLogin);
    };
    const user = password.length > PASSWORD_MAX ? undefined : findUserByEmail(db, email);
    // Accounts opened through Google have a null hash, so they end here like unknown addresses and
    // overlong passwords.
    if (!user || user.password_hash === null || user.password_enabled !== 1) {
      await burnPasswordCheck(password);
      wrong();
    }
    if (!(await verifyPassword(password, user.password_hash))) wrong();
    failures.succeeded(account, request.ip);
    // The plain password is at hand only now. A fixture hash with N = 2^14 = 16384 is below 2^17 =
    // 131072, so it is replaced here.
    if (needsRehash(user.password_hash)) {
      strengthenPasswordHash(db, user.id, user.password_hash, await hashPassword(password));
    }
    // Only someone who knows the password learns that the account waits for verification.
    if (user.verified !== 1) fail(403, authTexts.notVerified);
    return signIn(ctx, user, 'password', request);
  });

  app.post('/auth/refresh', async (request) => {
    const body = readBody(request.body);
    const token = readText(body, 'refreshToken', { message: authTexts.refreshToken, max: 512 });
    const rotation = sessions.rotate(token, {
      address: request.ip,
      device: deviceText(userAgent(request)),
    });
    if (rotation.pair === null) {
      // Must come before fail, which throws.
      if (rotation.endedSession) ctx.hub.closeSessions([rotation.endedSession.id]);
      fail(401, texts.sessionEnded);
    }
    return rotation.pair;
  });
};
