// "/conversations": the user's direct conversations, his pending message
// requests and the unread counters the app's badges read.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { fail } from '../http/errors';
import { queryText } from '../http/validate';
import {
  type ConversationKind,
  conversationKinds,
  listConversations,
  listIncomingRequests,
  unreadByKind,
} from './store';

export function registerConversationsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/conversations', async (request) => {
    const auth = ctx.sessions.require(request);
    const kindText = queryText(request.query, 'kind');
    if (kindText !== null && !(conversationKinds as readonly string[]).includes(kindText)) {
      fail(400, 'Sohbet türü geçersiz.');
    }
    const kind = kindText as ConversationKind | null;
    return {
      items: listConversations(ctx.db, auth.userId, kind),
      requests: listIncomingRequests(ctx.db, auth.userId),
      unreadByKind: unreadByKind(ctx.db, auth.userId),
    };
  });
}
