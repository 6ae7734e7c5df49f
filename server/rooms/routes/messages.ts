// "/rooms/:id/messages": a page of lines (the newest page reads the room and
// carries the caller's standing in it) and sending a line, idempotent on its
// key, past the send limit, membership, mute and moderation.
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { queryText, readBody, readOneOf, readOptionalText, readText } from '../../http/validate';
import { pushMentions } from '../../push/message_pushes';
import { sendLine } from '../events';
import {
  insertLine,
  lineByKey,
  linePage,
  markRead,
  markReadByMany,
  messageById,
  messageRecord,
  newestSeq,
  ownAttachmentId,
} from '../line_store';
import { isMuted, memberRow, PEOPLE_KINDS, rankOf, roleIn, userBrief } from '../store';
import { MESSAGE_MAX, readableRoom, type RoomParams, roomTexts } from './checks';

/**
 * Both handlers resolve the session first and go through readableRoom before they touch any line.
 * Reading turns the query into a limit and an optional cursor row; without a cursor it also writes
 * the caller's read mark, so that GET changes stored state. Sending runs from cheap checks to
 * costly ones: limiter, body fields, room, an earlier line under the same key, then the caller's
 * standing and the referenced rows. Only a row that insertLine reports as created goes on to
 * sockets, read marks and pushes.
 */
const NEWEST_PAGE_DEFAULT = 80;
const PAGE_MAX = 100;

/**
 * A missing limit gives 80. One to three digits are clamped, so "0" becomes 1 and "250" becomes
 * 100, while "1000", "-5" and "abc" are refused with 400.
 */
function readLimit(query: unknown): number {
  const raw = queryText(query, 'limit');
  if (raw === null) return NEWEST_PAGE_DEFAULT;
  if (!/^\d{1,3}$/u.test(raw)) fail(400, roomTexts.bad);
  return Math.min(Math.max(Number(raw), 1), PAGE_MAX);
}

export const messageRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.get('/rooms/:id/messages', async (request) => {
    const { userId } = sessions.require(request);
    const room = readableRoom(db, request, userId);
    const limit = readLimit(request.query);
    const beforeId = queryText(request.query, 'before');
    let before = null;
    if (beforeId !== null) {
      before = messageById(db, beforeId);
      // A cursor from another room gets the same 404 as an unknown id, so the answer does not
      // reveal that the line exists elsewhere.
      if (!before || before.room_id !== room.id) fail(404, roomTexts.messageMissing);
    }
    const { rows, hasMore } = linePage(db, room.id, limit, before);
    const answer: Record<string, unknown> = {
      items: rows.map((row) => messageRecord(db, row)),
      hasMore,
    };
    if (before === null) {
      // The mark takes the room's newest seq, not that of the last row returned, so a small limit
      // still counts the whole room as read. Older pages leave the mark alone.
      markRead(db, room.id, userId, newestSeq(db, room.id));
      const member = memberRow(db, room.id, userId);
      // A reader without a membership row is reported as USER. A mute that has run out gives null
      // even while its time is still stored, because isMuted compares it with the present.
      answer.room = {
        topic: room.topic,
        myRole: roleIn(db, room.id, userId) ?? 'USER',
        welcomeMessage: room.welcome_message,
        isModerated: room.is_moderated === 1,
        mutedUntil: isMuted(member) ? member!.muted_until : null,
      };
    }
    return answer;
  });

  app.post<{ Params: RoomParams }>('/rooms/:id/messages', async (request) => {
    const { userId } = sessions.require(request);
    // Spent before the body and the room are looked at, so malformed requests and resends of a
    // stored line use up the allowance too.
    ctx.messageLimiter.spend(userId, `room:${request.params.id}`);
    const body = readBody(request.body);
    const kind = readOneOf(body, 'kind', PEOPLE_KINDS, roomTexts.badKind);
    // The minimum is 0 because an attachment may stand without text; the check for a wholly empty
    // line comes further down, once attachmentId is known.
    const content = readText(body, 'content', {
      message: roomTexts.emptyMessage,
      min: 0,
      max: MESSAGE_MAX,
      tooLong: roomTexts.messageLong,
      shape: 'lines',
    });
    const key = readText(body, 'idempotencyKey', { message: roomTexts.bad, max: 64 });
    const replyToId = readOptionalText(body, 'replyToId', { message: roomTexts.bad, max: 64 });
    const attachmentId = readOptionalText(body, 'attachmentId', {
      message: roomTexts.bad,
      max: 64,
    });
    const room = readableRoom(db, request, userId);
    // A resend after a lost answer gets the stored line, even if the rules changed since.
    const stored = lineByKey(db, userId, key);
    if (stored) {
      // Keys are unique per author, not per room, so a key already used in another room is a
      // conflict and not a resend.
      if (stored.room_id !== room.id) fail(409, roomTexts.bad);
      return { message: messageRecord(db, stored) };
    }
    const member = memberRow(db, room.id, userId);
    // Membership is tested on the row and not on the role: a FOUNDER account has a role in every
    // room but must still join before it can write.
    if (!member) fail(403, roomTexts.joinFirst);
    if (isMuted(member)) fail(403, roomTexts.muted);
    const role = roleIn(db, room.id, userId) ?? 'USER';
    // USER ranks 0 and is refused in a moderated room; VOICE ranks 1 and passes.
    if (room.is_moderated === 1 && rankOf(role) < 1) fail(403, roomTexts.moderated);
    // An unknown id yields undefined here, which differs from room.id, so missing targets and
    // targets in other rooms share one refusal.
    if (replyToId !== null && messageById(db, replyToId)?.room_id !== room.id)
      fail(400, roomTexts.noReplyTarget);
    if (attachmentId !== null && ownAttachmentId(db, userId, attachmentId) === null)
      fail(400, roomTexts.noAttachment);
    if (content.trim() === '' && attachmentId === null) fail(400, roomTexts.emptyMessage);
    const user = userBrief(db, userId)!;
    const { row, created } = insertLine(db, {
      roomId: room.id,
      authorId: userId,
      nickname: user.nickname,
      kind,
      content,
      memberRole: role,
      replyToId,
      attachmentId,
      idempotencyKey: key,
    });
    // When no new row was made, the existing one is only returned, so a repeated key neither shows
    // the line twice nor pushes its mentions again.
    if (created) {
      // Lines reaching a socket that follows the room are read there.
      const reached = sendLine(ctx, row);
      markReadByMany(db, room.id, reached, row.seq);
      pushMentions(db, ctx.hub, room, { authorId: userId, nickname: user.nickname, kind, content });
    }
    return { message: messageRecord(db, row) };
  });
};
