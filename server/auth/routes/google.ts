// "/auth/google": signing in with a Google ID token (here only tokens signed
// with the test-control secret), and the second step that opens a new account.
import { isoAfter } from '../../clock';
import { verifyGoogleTestToken } from '../../google_token';
import { fail } from '../../http/errors';
import { readBody, readOptionalBool, readText } from '../../http/validate';
import { CODE_TTL_SECONDS } from '../email_codes';
import { readConsentVersions, readNickname } from '../user_rules';
import {
  claimNickname,
  deletePendingUser,
  findUserByEmail,
  findUserByGoogleSub,
  findUserById,
  insertUser,
  linkGoogleSub,
} from '../users';
import { type AuthRoutePlugin, authTexts, signIn } from './checks';

export const googleRoutes: AuthRoutePlugin = async (app, { ctx, guard }) => {
  const { db } = ctx;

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
      if (claims.sub !== undefined && known.google_sub === null)
        linkGoogleSub(db, known.id, claims.sub);
      return signIn(ctx, known, 'google', request);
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
      if (pending) deletePendingUser(db, pending.id);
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
    return signIn(ctx, user, 'google', request);
  });
};
