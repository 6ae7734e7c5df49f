// "/groups": the user's groups and how many of them have something unread.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { listGroups } from './store';

export function registerGroupsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/groups', async (request) => {
    const auth = ctx.sessions.require(request);
    const items = listGroups(ctx.db, auth.userId);
    return { items, unreadTotal: items.filter((group) => group.unread > 0).length };
  });
}
