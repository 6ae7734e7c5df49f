// "/auth/password/change": a new password for the signed-in user, given the
// current one, under its own request limit; every other session ends.
import { hashPassword, verifyPassword } from '../../auth/secrets';
import { PASSWORD_MAX, readNewPassword } from '../../auth/user_rules';
import { fail } from '../../http/errors';
import { authLimiter } from '../../http/rate_limits';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readText } from '../../http/validate';
import { endAllSessions } from '../session_end';
import { setPasswordHash } from '../store';
import { accountTexts, me } from './checks';

/**
 * The limiter is built once, when the routes are registered, and awaited first in the handler,
 * ahead of any hashing.
 */
export const passwordChangeRoutes: RoutePlugin = async (app, { ctx }) => {
  const guard = authLimiter(app, ctx.authLimits);

  app.post('/auth/password/change', async (request) => {
    await guard(request, 'passwordChange');
    const body = readBody(request.body);
    const current = readText(body, 'currentPassword', {
      message: accountTexts.currentPassword,
      max: 4 * PASSWORD_MAX,
    });
    const next = readNewPassword(body, 'newPassword');
    const { user, sessionId } = me(ctx, request);
    // Accounts without a usable password stop here, which also guarantees verifyPassword a hash
    // that is not null.
    if (user.password_hash === null || user.password_enabled !== 1) {
      fail(400, accountTexts.googleOnly);
    }
    // The cheap length test shields the slow verification, and both failures give the same answer.
    if (current.length > PASSWORD_MAX || !(await verifyPassword(current, user.password_hash))) {
      fail(400, accountTexts.wrongPassword);
    }
    // The hash is computed before the write, so a failure leaves the old password valid. Sessions
    // end only once the new one is stored.
    setPasswordHash(ctx.db, user.id, await hashPassword(next));
    endAllSessions(ctx, user.id, sessionId);
    return {};
  });
};
