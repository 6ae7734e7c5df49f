// "/users/*": the signed-in user's own record.
import type { RoutePlugin } from '../http/route_plugin';

import { findUserById, toUserRecord } from '../auth/users';
import { fail, texts } from '../http/errors';

/**
 * Answers with the record of the session's user. A session whose user can't be found gets a 401,
 * as an ended session does.
 */
export const usersRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/users/me', async (request) => {
    const auth = ctx.sessions.require(request);
    const user = findUserById(ctx.db, auth.userId);
    if (!user) fail(401, texts.sessionEnded);
    return toUserRecord(user);
  });
};
