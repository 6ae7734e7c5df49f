// "/support/queue" and ".../accept": an expert sees the waiting requests and
// his own assigned ones, never another expert's, and takes one; of two racing
// experts one wins. Taking one opens the pair's chat.
import { findUserById } from '../../auth/users';
import { announceChanged } from '../../conversations/announce';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { announceAssigned, announceQueue, pushSupport } from '../announce';
import { acceptRequest, getRequest, queueFor } from '../store';
import { requireExpert, type RequestParams, supportTexts } from './checks';

export const queueRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.get('/support/queue', async (request) => {
    const auth = sessions.require(request);
    requireExpert(db, auth.userId);
    // Waiting requests come first and are the same for every expert; the id only limits the
    // ASSIGNED part that follows.
    return { items: queueFor(db, auth.userId) };
  });

  app.post<{ Params: RequestParams }>('/support/requests/:id/accept', async (request) => {
    const auth = sessions.require(request);
    const expert = requireExpert(db, auth.userId);
    const row = getRequest(db, request.params.id);
    if (!row) fail(404, supportTexts.missing);
    // Checked here because acceptRequest compares no requester with the expert; without it an
    // expert could open a chat pair with himself.
    if (row.user_id === expert.id) fail(409, supportTexts.ownRequest);
    const outcome = acceptRequest(db, row.id, expert.id);
    if (outcome.kind === 'missing') fail(404, supportTexts.missing);
    if (outcome.kind === 'ended') fail(409, supportTexts.ended);
    // With the three failures gone, the outcome can only be 'taken', which is what gives the lines
    // below a conversationId and a userId.
    if (outcome.kind === 'other') fail(409, supportTexts.takenByOther);
    // The row was read before the take, so it still shows the old status. A repeated accept by the
    // same expert sees ASSIGNED, skips the announcements and just returns the existing
    // conversation.
    if (row.status === 'OPEN') {
      announceQueue(db, hub, row.id);
      announceAssigned(hub, outcome.userId, row.id);
      for (const userId of [outcome.userId, expert.id])
        announceChanged(hub, userId, outcome.conversationId);
      pushSupport(db, hub, outcome.userId, {
        title: supportTexts.assignedTitle,
        body: expert.nickname,
        requestId: row.id,
      });
    }
    // The reply describes the other side of the chat, the requester, with an empty nickname and a
    // null avatar if his row is not found.
    const requester = findUserById(db, outcome.userId);
    return {
      conversationId: outcome.conversationId,
      peerId: outcome.userId,
      nickname: requester?.nickname ?? '',
      avatarUrl: requester?.avatar_url ?? null,
    };
  });
};
