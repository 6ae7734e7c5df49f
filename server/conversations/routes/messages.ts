// "/conversations/:id/messages" and "/read": the timeline (opening it reads
// it), idempotent sending with replies and attachments, and marking read.
import { attachmentForMessage } from '../../attachments/store';
import { blockTexts } from '../../blocks/routes';
import { isBlockedEitherWay } from '../../blocks/store';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readOptionalText } from '../../http/validate';
import { pushDirectMessage } from '../../push/message_pushes';
import { announceChanged, postMessage, presenceOf, sendReceipt } from '../announce';
import { listMessages, markRead, MAX_KEY, messageMeta, peerRecord } from '../message_store';
import { peerOf } from '../store';
import { dmTexts, type Params, readContent, requireMember } from './checks';

export const messageRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.get<{ Params: Params }>('/conversations/:id/messages', async (request) => {
    const auth = sessions.require(request);
    const { id } = request.params;
    requireMember(db, auth.userId, id);
    const items = listMessages(db, id, auth.userId);
    // Opening the chat is what reads it: the app never posts "/read" on open.
    sendReceipt(hub, id, auth.userId, markRead(db, id, auth.userId));
    announceChanged(hub, auth.userId, id);
    return { items, peer: peerRecord(db, presenceOf(hub), id, auth.userId) };
  });

  app.post<{ Params: Params }>('/conversations/:id/messages', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const { id } = request.params;
    // Spent before the access and content checks, so a request refused further down has still been
    // through the limiter. The second argument is per chat: conversation c1 gives "dm:c1".
    ctx.messageLimiter.spend(auth.userId, `dm:${id}`);
    requireMember(db, auth.userId, id);
    // History stays across a block; nothing new passes either way.
    const peerId = peerOf(db, id, auth.userId);
    // peerId is null when the conversation has no other member; there is then nobody to test a
    // block against, and the send goes on.
    if (peerId !== null && isBlockedEitherWay(db, auth.userId, peerId))
      fail(403, blockTexts.noContact);
    // Null when the client sends no key. The unique index on author, conversation and key leaves
    // out null keys, so keyless sends never collide with each other.
    const key = readOptionalText(body, 'idempotencyKey', {
      message: dmTexts.badMessage,
      max: MAX_KEY,
    });
    const content = readContent(body, true);
    const attachmentId = readOptionalText(body, 'attachmentId', {
      message: dmTexts.badAttachment,
      max: 64,
    });
    const replyToId = readOptionalText(body, 'replyToId', { message: dmTexts.badReply, max: 64 });
    if (attachmentId !== null && !attachmentForMessage(db, auth.userId, attachmentId)) {
      fail(400, dmTexts.badAttachment);
    }
    // Blank text passes only with an attachment: " " with one is accepted, " " alone gets a 400.
    // The trim is for this test; content itself goes on unchanged.
    if (content.trim() === '' && attachmentId === null) fail(400, dmTexts.empty);
    // A reply must point into this same chat. An unknown id makes the left side undefined, which
    // also differs from id, so both cases end in the same 400.
    if (replyToId !== null && messageMeta(db, replyToId)?.conversationId !== id)
      fail(400, dmTexts.badReply);
    const { record, created } = postMessage(db, hub, {
      conversationId: id,
      authorId: auth.userId,
      content,
      attachmentId,
      replyToId,
      forwarded: false,
      key,
    });
    // A retry with a key already used must not push to the peer twice, while the caller still gets
    // the record.
    if (created) pushDirectMessage(db, hub, record);
    return { message: record };
  });

  app.post<{ Params: Params }>('/conversations/:id/read', async (request) => {
    const auth = sessions.require(request);
    const { id } = request.params;
    requireMember(db, auth.userId, id);
    // Takes no message id: the mark is for the whole chat, followed by the same announcements as
    // opening it.
    sendReceipt(hub, id, auth.userId, markRead(db, id, auth.userId));
    announceChanged(hub, auth.userId, id);
    return {};
  });
};
