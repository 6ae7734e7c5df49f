// "/conversations/requests": asking someone with no chat yet to talk, and his
// answer; accepting opens the pair's chat for both.
import { blockTexts } from '../../blocks/routes';
import { isBlockedEitherWay } from '../../blocks/store';
import { fail, texts } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readText } from '../../http/validate';
import { announceChanged } from '../announce';
import {
  answerRequest,
  createMessageRequest,
  hasPendingRequest,
  pendingRequestSender,
  userIdByNickname,
} from '../store';
import { allowsDm, dmTexts } from './checks';

/**
 * Both are raw path segments: action can be any string until the handler narrows it to accept or
 * reject.
 */
type AnswerParams = { requestId: string; action: string };

export const requestRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.post('/conversations/requests', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const nickname = readText(body, 'nickname', { message: dmTexts.noUser, trim: true, max: 64 });
    const targetId = userIdByNickname(db, nickname);
    if (targetId === null) fail(404, dmTexts.noUser);
    if (targetId === auth.userId) fail(400, dmTexts.self);
    // Tested before the target's own setting, so a blocked pair gets the no-contact text whatever
    // that setting is.
    if (isBlockedEitherWay(db, auth.userId, targetId)) fail(403, blockTexts.noContact);
    if (!allowsDm(db, targetId)) fail(403, dmTexts.refuses);
    // Asking again while a request is pending adds no row and no announcement, yet gets the same
    // empty answer as the first time.
    if (!hasPendingRequest(db, auth.userId, targetId)) {
      createMessageRequest(db, auth.userId, targetId);
      announceChanged(hub, targetId, null);
    }
    return {};
  });

  app.post<{ Params: AnswerParams }>(
    '/conversations/requests/:requestId/:action',
    async (request) => {
      const auth = sessions.require(request);
      const { requestId, action } = request.params;
      if (action !== 'accept' && action !== 'reject') fail(404, texts.notFound);
      // Looks for a pending request addressed to this user, so someone else's request, an unknown
      // id and one already answered all come out as null and get the same 404.
      const fromUserId = pendingRequestSender(db, requestId, auth.userId);
      if (fromUserId === null) fail(404, dmTexts.noRequest);
      const accept = action === 'accept';
      const conversationId = answerRequest(
        db,
        requestId,
        { fromUserId, toUserId: auth.userId },
        accept,
      );
      // Null means rejected: only the user who answered is told here, and nothing is sent to the
      // asker.
      if (conversationId === null) {
        announceChanged(hub, auth.userId, null);
        return {};
      }
      // The chat may be an existing one that openPair found and unhid, so both sides are told its
      // id.
      announceChanged(hub, fromUserId, conversationId);
      announceChanged(hub, auth.userId, conversationId);
      return { conversationId };
    },
  );
};
