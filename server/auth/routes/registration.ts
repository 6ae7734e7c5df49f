// "/auth/register" and "/auth/verify-email": a sign-up with its e-mail code,
// and the code that verifies the address and signs in.
import { isoAfter } from '../../clock';
import { fail } from '../../http/errors';
import { readBody, readText } from '../../http/validate';
import {
  CODE_TTL_SECONDS,
  consumeCode,
  countCodeRequest,
  hasLiveCode,
  sendCode,
} from '../email_codes';
import { hashPassword } from '../secrets';
import {
  EMAIL_MAX,
  readConsentVersions,
  readEmail,
  readNewPassword,
  readNickname,
  ruleTexts,
} from '../user_rules';
import { claimNickname, findUserByEmail, insertUser, markVerified, restartSignUp } from '../users';
import { type AuthRoutePlugin, authTexts, readCode, signIn } from './checks';

export const registrationRoutes: AuthRoutePlugin = async (app, { ctx, guard }) => {
  const { db, codeKey, mailEcho } = ctx;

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
        restartSignUp(db, pending.id, {
          email,
          nickname,
          passwordHash,
          termsVersion,
          privacyVersion,
        });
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
    markVerified(db, user!.id);
    return signIn(ctx, user!, 'verify', request);
  });
};
