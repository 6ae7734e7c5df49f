// "/users/:id/block" and "/users/blocked": the user's own block list.
import { blockUser, listBlocked, unblockUser } from './store';
import { isAccountClosed } from '../account/store';
import { findUserById } from '../auth/users';
import { fail, texts } from '../http/errors';
import type { RoutePlugin } from '../http/route_plugin';
import { addReportTarget } from '../reports/routes';

export const blockTexts = {
  self: 'Kendini engelleyemezsin.',
  noContact: 'Bu kullanıcıyla iletişim kuramazsın.',
} as const;

export const blocksRoutes: RoutePlugin = async (app, { ctx }) => {
  // Any other open account can be reported; oneself cannot.
  addReportTarget('USER', (db, targetId, userId) => {
    const target = findUserById(db, targetId);
    return (
      !!target && target.verified === 1 && target.id !== userId && !isAccountClosed(db, target.id)
    );
  });

  app.get('/users/blocked', async (request) => {
    const auth = ctx.sessions.require(request);
    return { items: listBlocked(ctx.db, auth.userId) };
  });

  app.post<{ Params: { id: string } }>('/users/:id/block', async (request) => {
    const auth = ctx.sessions.require(request);
    const target = findUserById(ctx.db, request.params.id);
    if (!target || target.verified !== 1 || isAccountClosed(ctx.db, target.id)) {
      fail(404, texts.notFound);
    }
    if (target.id === auth.userId) fail(400, blockTexts.self);
    blockUser(ctx.db, auth.userId, target.id);
    return {};
  });

  // Unblocking also works for an account that has gone meanwhile, so the list can be emptied.
  app.delete<{ Params: { id: string } }>('/users/:id/block', async (request) => {
    const auth = ctx.sessions.require(request);
    unblockUser(ctx.db, auth.userId, request.params.id);
    return {};
  });
};
