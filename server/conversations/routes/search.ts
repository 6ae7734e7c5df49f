// "/conversations/:id/search": the member's own view of the chat, searched
// with the Turkish letters folded.
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { queryText } from '../../http/validate';
import { searchMessages } from '../message_store';
import { dmTexts, type Params, requireMember } from './checks';

export const searchRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.get<{ Params: Params }>('/conversations/:id/search', async (request) => {
    const auth = sessions.require(request);
    requireMember(db, auth.userId, request.params.id);
    // A missing q becomes an empty string and fails the length test below like a short one. Length
    // is measured after trimming, so " a " counts as 1 and is refused, while 2 to 200 pass.
    const q = (queryText(request.query, 'q') ?? '').trim();
    if (q.length < 2) fail(400, dmTexts.shortQuery);
    if (q.length > 200) fail(400, dmTexts.longQuery);
    return { items: searchMessages(db, request.params.id, auth.userId, q) };
  });
};
