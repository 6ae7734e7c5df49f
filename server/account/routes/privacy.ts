// "/privacy/export-request" and "/deletion-request": the user's own data in
// one answer, and closing the account, which ends every session.
import { toUserRecord } from '../../auth/users';
import { listBlocked } from '../../blocks/store';
import type { RoutePlugin } from '../../http/route_plugin';
import { reportsBy } from '../../reports/store';
import { endAllSessions } from '../session_end';
import { getSupportProfile, recordPrivacyRequest } from '../store';
import { me } from './checks';

/**
 * Both calls answer for the signed-in user alone: the id comes from `me`, not from the request
 * body.
 */
export const privacyRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.post('/privacy/export-request', async (request) => {
    const { user, sessionId } = me(ctx, request);
    // The request row is written before the data is gathered, and its id goes out with the answer.
    const id = recordPrivacyRequest(db, user.id, 'EXPORT');
    return {
      id,
      data: {
        account: toUserRecord(user),
        supportProfile: getSupportProfile(db, user.id),
        blockedUsers: listBlocked(db, user.id),
        reports: reportsBy(db, user.id),
        sessions: ctx.sessions.listOf(user.id).map((row) => ({
          id: row.id,
          createdAt: row.created_at,
          current: row.id === sessionId,
        })),
      },
    };
  });

  app.post('/privacy/deletion-request', async (request) => {
    const { user } = me(ctx, request);
    // From this row on `isAccountClosed` is true for the user. It is written first, so a failure
    // while ending the sessions still leaves the account closed.
    recordPrivacyRequest(db, user.id, 'DELETION');
    // No session is kept back, so the one that made this call ends too.
    endAllSessions(ctx, user.id);
    return {};
  });
};
