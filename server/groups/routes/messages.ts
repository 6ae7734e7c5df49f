// "/groups/:id/messages" and "/read": the timeline by pages (the newest page
// reads the group), idempotent sending past the send limit, marking read, and
// the author's delete for everyone.
import { attachmentForMessage } from '../../attachments/store';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { queryText, readBody, readOptionalText, readText } from '../../http/validate';
import { pushGroupMessage } from '../../push/message_pushes';
import { groupEvents, tellLines, tellMembers } from '../announce';
import {
  blankMessage,
  listMessages,
  markGroupRead,
  messageMeta,
  postMessage,
} from '../message_store';
import { MAX_GROUP_KEY } from '../store';
import {
  type GroupParams,
  groupTexts,
  type MessageParams,
  readContent,
  requireMember,
} from './checks';

export const messageRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, hub, sessions } = ctx;

  app.get<{ Params: GroupParams }>('/groups/:id/messages', async (request) => {
    const auth = sessions.require(request);
    const groupId = request.params.id;
    requireMember(db, groupId, auth.userId);
    const before = queryText(request.query, 'before');
    let beforeSeq: number | null = null;
    if (before !== null) {
      // The cursor is a message id that is turned into its seq. seq runs across all groups, so a
      // message of another group would give a usable but meaningless position; it is refused just
      // like an unknown or overlong id.
      const meta = before.length > 64 ? null : messageMeta(db, before);
      if (!meta || meta.groupId !== groupId) fail(400, groupTexts.badBefore);
      beforeSeq = meta.seq;
    } else {
      // Opening the newest page is reading the group.
      markGroupRead(db, groupId, auth.userId);
    }
    return listMessages(db, groupId, beforeSeq);
  });

  app.post<{ Params: GroupParams }>('/groups/:id/messages', async (request) => {
    const body = readBody(request.body);
    const content = readContent(body);
    const key = readText(body, 'idempotencyKey', {
      message: groupTexts.badMessage,
      max: MAX_GROUP_KEY,
    });
    const attachmentId = readOptionalText(body, 'attachmentId', {
      message: groupTexts.badAttachment,
      max: 64,
    });
    const replyToId = readOptionalText(body, 'replyToId', {
      message: groupTexts.badReply,
      max: 64,
    });
    const auth = sessions.require(request);
    const groupId = request.params.id;
    // Spent before the membership check and before postMessage, so a send that is refused further
    // down, or a retry with the same key, has already been charged.
    ctx.messageLimiter.spend(auth.userId, `group:${groupId}`);
    requireMember(db, groupId, auth.userId);
    const attachment =
      attachmentId === null ? null : attachmentForMessage(db, auth.userId, attachmentId);
    // A null attachment can mean none was sent or the one sent was not accepted; comparing with
    // the id tells the two apart.
    if (attachmentId !== null && attachment === null) fail(400, groupTexts.badAttachment);
    // Empty text is allowed only beside an attachment, so this has to wait until the attachment
    // has been looked up.
    if (content === '' && attachment === null) fail(400, groupTexts.empty);
    // For an unknown id the optional chaining gives undefined, which never equals groupId, so
    // missing messages and those of other groups fail alike.
    if (replyToId !== null && messageMeta(db, replyToId)?.groupId !== groupId)
      fail(400, groupTexts.badReply);
    const { record, created } = postMessage(db, {
      groupId,
      authorId: auth.userId,
      content,
      attachment,
      replyToId,
      key,
    });
    // False when the key had already stored this message: a client that retries after losing the
    // answer gets the same record, and the members are neither told nor pushed a second time.
    if (created) {
      tellLines(db, hub, groupId, [record]);
      pushGroupMessage(db, hub, record);
    }
    return { message: record };
  });

  app.post<{ Params: GroupParams }>('/groups/:id/read', async (request, reply) => {
    const auth = sessions.require(request);
    requireMember(db, request.params.id, auth.userId);
    markGroupRead(db, request.params.id, auth.userId);
    return reply.code(204).send();
  });

  app.delete<{ Params: MessageParams }>('/groups/:id/messages/:messageId', async (request) => {
    const auth = sessions.require(request);
    const groupId = request.params.id;
    requireMember(db, groupId, auth.userId);
    const meta = messageMeta(db, request.params.messageId);
    // A message of another group is answered as if it did not exist, so the reply does not reveal
    // that the id is real.
    if (!meta || meta.groupId !== groupId) fail(404, groupTexts.noMessage);
    // SYSTEM lines carry the acting user's id as their author, so without the kind check he could
    // delete the record of his own rename or removal. Being an admin gives no right over other
    // people's messages.
    if (meta.kind === 'SYSTEM' || meta.authorId !== auth.userId) fail(403, groupTexts.notAuthor);
    // The state before blankMessage runs: a repeated delete answers with the message again but
    // sends no second event.
    const wasDeleted = meta.deleted;
    const message = blankMessage(db, meta.id);
    if (!wasDeleted) tellMembers(db, hub, groupId, groupEvents.deleted, { groupId, message });
    return { message };
  });
};
