// "/users/*": the signed-in user's own record.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { findUserById, toUserRecord } from '../auth/users';
import { fail, texts } from '../http/errors';

export function registerUsersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/users/me', async (request) => {
    const auth = ctx.sessions.require(request);
    const user = findUserById(ctx.db, auth.userId);
    // A session can name a user whose row is not found; that is answered with 401 and the
    // session-ended text, so toUserRecord gets a found user.
    if (!user) fail(401, texts.sessionEnded);
    return toUserRecord(user);
  });
}
