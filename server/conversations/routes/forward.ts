// "/forward": a copy of a direct message or a room line into up to five of the
// forwarder's conversations. Not a send of his own, so the send limits leave
// it alone.
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readId, readOneOf } from '../../http/validate';
import { pushDirectMessage } from '../../push/message_pushes';
import { postMessage } from '../announce';
import { forwardCopy, mayWriteTo } from '../forward';
import { dmTexts } from './checks';

const MAX_TARGETS = 5;

export const forwardRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.post('/forward', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const source = readOneOf(body, 'source', ['dm', 'room'] as const, dmTexts.badForward);
    const messageId = readId(body, 'messageId', dmTexts.badForward);
    const ids = body.conversationIds;
    if (!Array.isArray(ids) || ids.length < 1 || ids.length > MAX_TARGETS)
      fail(400, dmTexts.badForward);
    for (const value of ids)
      if (typeof value !== 'string' || value.length > 64) fail(400, dmTexts.badForward);
    const copy = forwardCopy(db, auth.userId, source, messageId);
    let sent = 0;
    for (const target of new Set(ids as string[])) {
      // Targets he may not write to are skipped, not refused as a whole.
      if (!mayWriteTo(db, auth.userId, target)) continue;
      const { record } = postMessage(db, hub, {
        conversationId: target,
        authorId: auth.userId,
        content: copy.content,
        attachmentId: copy.attachmentId,
        replyToId: null,
        forwarded: true,
        key: null,
      });
      pushDirectMessage(db, hub, record);
      sent += 1;
    }
    return { sent };
  });
};
