// "/rooms/*": channels, their lines, members and modes. HTTP only: read the
// input, find the session, check access, then the store and the events.
import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../http/route_plugin';

import { fail } from '../http/errors';
import {
  type Body,
  queryText,
  readBody,
  readId,
  readOneOf,
  readOptionalBool,
  readOptionalText,
  readText,
} from '../http/validate';
import { addAttachmentViewerRule, type AttachmentViewerRule } from '../attachments/store';
import { pushMentions } from '../push/message_pushes';
import { removeFromRoom, roomEvents, sendLine, sendToRoom } from './events';
import { applyMode, BAN_MAX_MINUTES, MODE_ACTIONS, modeTexts, MUTE_MAX_MINUTES } from './modes';
import {
  accessTexts,
  activeBan,
  addInvite,
  addMember,
  deleteInvite,
  deleteLine,
  editLine,
  insertLine,
  insertRoom,
  inviteById,
  inviteRecords,
  isMuted,
  lineByKey,
  linePage,
  markRead,
  markReadByMany,
  memberRecords,
  memberRow,
  messageById,
  messageRecord,
  newestSeq,
  ownAttachmentId,
  PEOPLE_KINDS,
  rankOf,
  REACTION_EMOJI,
  reactionRecords,
  readRefusal,
  removeMember,
  roleIn,
  roomById,
  roomByName,
  roomRecord,
  type RoomRow,
  roomsShowingAttachment,
  setTopic,
  setWelcome,
  slugOf,
  toggleReaction,
  userBrief,
  userByNickname,
  visibleRooms,
} from './store';

/**
 * The Turkish texts in roomTexts spell these limits out as 2000, 120 and 500, so a change here
 * needs the same change there.
 */
export const MESSAGE_MAX = 2000;
export const TOPIC_MAX = 120;
export const WELCOME_MAX = 500;
/**
 * The page size when the request names no limit; a given one may go up to PAGE_MAX.
 */
const NEWEST_PAGE_DEFAULT = 80;
const PAGE_MAX = 100;

export const roomTexts = {
  bad: 'İstek geçersiz.',
  nameLength: 'Kanal adı 3 ile 32 karakter arasında olmalı.',
  nameTaken: 'Bu adda bir kanal zaten var.',
  ownerCannotPart: 'Kanal sahibi kanaldan ayrılamaz.',
  joinFirst: 'Bu kanala yazmak için önce katılmalısın.',
  muted: 'Susturuldun; süre dolunca yazabilirsin.',
  moderated: 'Kanal moderasyonlu: yalnız @ ve + yazabilir',
  badKind: 'Bu mesaj türü gönderilemez.',
  emptyMessage: 'Mesaj boş olamaz.',
  messageLong: 'Mesaj en fazla 2000 karakter olabilir.',
  noReplyTarget: 'Yanıtlanan mesaj bu kanalda bulunamadı.',
  noAttachment: 'Ek bulunamadı.',
  messageMissing: 'Mesaj bulunamadı.',
  notAuthor: 'Bu mesajı yalnız yazarı düzenleyebilir.',
  mayNotDelete: 'Bu mesajı silme yetkin yok.',
  badEmoji: 'Bu tepki desteklenmiyor.',
  topicLong: 'Konu en fazla 120 karakter olabilir.',
  welcomeLong: 'Karşılama mesajı en fazla 500 karakter olabilir.',
  badAction: 'Bilinmeyen mod.',
  invitePublic: 'Davet yalnız özel kanallarda gönderilebilir.',
  alreadyMember: 'Bu kişi zaten kanalda.',
  inviteeBanned: 'Bu kişi bu kanaldan yasaklı.',
  inviteMissing: 'Davet bulunamadı.',
} as const;

/**
 * Reads an optional whole number of minutes from 1 to max, both included. Absent or null gives
 * null, which callers must keep apart from a number; 0, 1.5 and the string "10" are all refused
 * with 400.
 */
function readMinutes(body: Body, max: number): number | null {
  const raw = body.minutes;
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 1 || raw > max)
    fail(400, modeTexts.badMinutes);
  return raw;
}

/**
 * Takes the limit from the query as text: "0" becomes 1, "250" becomes 100, while "-5", "abc" and
 * the four-digit "1000" do not match the pattern and answer 400 instead of being clamped.
 */
function readLimit(query: unknown): number {
  const raw = queryText(query, 'limit');
  if (raw === null) return NEWEST_PAGE_DEFAULT;
  if (!/^\d{1,3}$/u.test(raw)) fail(400, roomTexts.bad);
  return Math.min(Math.max(Number(raw), 1), PAGE_MAX);
}

/** Files shown in a room's lines are readable by whoever may read that room. */
const roomReaderSeesAttachment: AttachmentViewerRule = (db, attachmentId, userId) =>
  roomsShowingAttachment(db, attachmentId).some(
    (roomId) => readRefusal(db, userId, roomId) === null,
  );

/**
 * The handlers share the database, the hub and the small checks declared first. Most follow one
 * order: session, input, readableRoom, rank or membership, the store, then the events. Writes come
 * before the events that announce them, except in part, and each check relies on fail ending the
 * request, since the code after it uses the value as present.
 */
export const roomsRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, hub } = ctx;
  // Asked anew at each call, so the counts follow the sockets open at that moment; several sockets
  // of one user still count as one person online.
  const isOnline = (userId: string) => hub.connectionCount(userId) > 0;

  addAttachmentViewerRule(roomReaderSeesAttachment);

  /** The room of ":id" that the user may read; private rooms answer 404 to outsiders. */
  const readableRoom = (request: FastifyRequest, userId: string): RoomRow => {
    // The refusal is looked up before the row, and its status and message are passed on as they
    // are. The non-null return leans on readRefusal also refusing an id that has no room.
    const id = (request.params as { id: string }).id;
    const refusal = readRefusal(db, userId, id);
    if (refusal) fail(refusal.status, refusal.message);
    return roomById(db, id)!;
  };

  // Reads the role from the tables at each call, so a promotion or demotion counts from the next
  // request. Rank 2 is operator; the comparison lets higher ranks through as well.
  const requireRank = (room: RoomRow, userId: string, rank: number): void => {
    if (rankOf(roleIn(db, room.id, userId)) < rank) fail(403, modeTexts.notOperator);
  };

  // Compares the line's room with the one already checked. Without that, a reader of one room
  // could name a line of another room in the path and act on it there; such a line gets the same
  // 404 as one that does not exist.
  const lineOfRoom = (room: RoomRow, request: FastifyRequest) => {
    const line = messageById(db, (request.params as { messageId: string }).messageId);
    if (!line || line.room_id !== room.id) fail(404, roomTexts.messageMissing);
    return line;
  };

  app.get('/rooms', async (request) => {
    const { userId } = ctx.sessions.require(request);
    return {
      items: visibleRooms(db, userId).map((room) => roomRecord(db, room, userId, isOnline)),
    };
  });

  app.post('/rooms', async (request) => {
    const { userId } = ctx.sessions.require(request);
    const body = readBody(request.body);
    // The limit of 200 is only for the raw text, with its spaces and # signs; the real length rule
    // is applied after these are removed.
    const typed = readText(body, 'name', {
      message: roomTexts.nameLength,
      max: 200,
      shape: 'line',
    });
    // Trimmed twice because spaces may also follow the # signs: " ## oyun " becomes "## oyun",
    // then " oyun", then "oyun". The length is measured on this bare form, and one # is put back
    // when the room is stored.
    const name = typed.trim().replace(/^#+/u, '').trim();
    if (name.length < 3 || name.length > 32) fail(400, roomTexts.nameLength);
    const isPrivate = readOptionalBool(body, 'isPrivate', false, roomTexts.bad);
    const slug = slugOf(name);
    // A name made only of signs has no slug: "!!!" is long enough, but slugOf turns it into "-"
    // and then strips that to nothing, which would leave the room without an address.
    if (slug === '') fail(400, roomTexts.nameLength);
    // Both look-ups and the insert share a transaction, so no other write comes between check and
    // insert. The slug needs its own look-up because different names can share one: "a b c" and
    // "a-b-c" both give "a-b-c". Null means taken, and the 409 is raised outside.
    const id = db.transaction(() => {
      if (roomByName(db, name) || db.prepare('SELECT 1 FROM rooms WHERE slug = ?').get(slug))
        return null;
      return insertRoom(db, { name: `#${name}`, slug, isPrivate, ownerId: userId });
    })();
    if (id === null) fail(409, roomTexts.nameTaken);
    return roomRecord(db, roomById(db, id)!, userId, isOnline);
  });

  app.post('/rooms/lookup', async (request) => {
    const { userId } = ctx.sessions.require(request);
    const name = readText(readBody(request.body), 'name', {
      message: accessTexts.missing,
      max: 200,
    });
    // An outsider asking for a private room by name gets the same 404 and text as for a name
    // nobody uses, so the answer does not tell him that the room exists.
    const room = roomByName(db, name);
    if (!room || (room.is_private === 1 && !memberRow(db, room.id, userId)))
      fail(404, accessTexts.missing);
    return roomRecord(db, room, userId, isOnline);
  });

  app.post('/rooms/:id/join', async (request) => {
    const { userId } = ctx.sessions.require(request);
    const room = readableRoom(request, userId);
    // The result tells a new membership from a repeated join; it only sets the event's silent
    // flag, and the answer is the room's record in both cases.
    const became = addMember(db, room.id, userId);
    const user = userBrief(db, userId)!;
    // Every page opening joins; only becoming a member is worth a line in the room.
    sendToRoom(ctx, room.id, roomEvents.join, {
      user: { id: user.id, nickname: user.nickname, avatarUrl: user.avatar_url },
      silent: !became,
    });
    return roomRecord(db, room, userId, isOnline);
  });

  app.post('/rooms/:id/part', async (request, reply) => {
    const { userId } = ctx.sessions.require(request);
    const room = readableRoom(request, userId);
    const member = memberRow(db, room.id, userId);
    // The owner is stopped before anything is sent or removed, so parting cannot leave his room
    // without him.
    if (member?.role === 'OWNER') fail(409, roomTexts.ownerCannotPart);
    // Someone who is not a member falls through to the 204 with no event, so parting twice does no
    // harm. For a member the event goes out first, while his row is still in the table.
    if (member) {
      const user = userBrief(db, userId)!;
      sendToRoom(ctx, room.id, roomEvents.part, {
        user: { id: user.id, nickname: user.nickname, avatarUrl: user.avatar_url },
        silent: false,
      });
      removeMember(db, room.id, userId);
      removeFromRoom(ctx, room.id, userId, 'part');
    }
    return reply.code(204).send();
  });

  app.get('/rooms/:id/messages', async (request) => {
    const { userId } = ctx.sessions.require(request);
    const room = readableRoom(request, userId);
    const limit = readLimit(request.query);
    // The cursor is a message id, not a number. It must belong to this room, or the page would be
    // cut at a position taken from another room's line.
    const beforeId = queryText(request.query, 'before');
    let before = null;
    if (beforeId !== null) {
      before = messageById(db, beforeId);
      if (!before || before.room_id !== room.id) fail(404, roomTexts.messageMissing);
    }
    const { rows, hasMore } = linePage(db, room.id, limit, before);
    const answer: Record<string, unknown> = {
      items: rows.map((row) => messageRecord(db, row)),
      hasMore,
    };
    // Only the newest page moves the read mark and carries the room's state; scrolling back
    // through older pages changes nothing.
    if (before === null) {
      markRead(db, room.id, userId, newestSeq(db, room.id));
      // Null for a reader who has not joined. The member! further down relies on isMuted answering
      // false for him.
      const member = memberRow(db, room.id, userId);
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

  app.post('/rooms/:id/messages', async (request) => {
    const { userId } = ctx.sessions.require(request);
    // Spent before the body is read or the room is looked up, so refused requests use up the
    // allowance too. The key holds the room id, which gives each user a separate count per room.
    ctx.messageLimiter.spend(userId, `room:${(request.params as { id: string }).id}`);
    const body = readBody(request.body);
    const kind = readOneOf(body, 'kind', PEOPLE_KINDS, roomTexts.badKind);
    // An empty text passes here because a line may consist of an attachment alone; the check for
    // both being absent comes later.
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
    const room = readableRoom(request, userId);
    // A resend after a lost answer gets the stored line, even if the rules changed since.
    const stored = lineByKey(db, userId, key);
    if (stored) {
      // The same key used for another room is a client mistake, not a resend, so that room's line
      // is not handed back.
      if (stored.room_id !== room.id) fail(409, roomTexts.bad);
      return { message: messageRecord(db, stored) };
    }
    const member = memberRow(db, room.id, userId);
    if (!member) fail(403, roomTexts.joinFirst);
    if (isMuted(member)) fail(403, roomTexts.muted);
    const role = roleIn(db, room.id, userId) ?? 'USER';
    // In a moderated room the caller needs rank 1, voiced, or higher; a plain USER is refused
    // although he is a member.
    if (room.is_moderated === 1 && rankOf(role) < 1) fail(403, roomTexts.moderated);
    // A missing message yields undefined here, which also differs from the room's id, so unknown
    // targets and those of other rooms are refused alike.
    if (replyToId !== null && messageById(db, replyToId)?.room_id !== room.id)
      fail(400, roomTexts.noReplyTarget);
    // Looked up together with the sender's id, so an attachment id that is not his gets the same
    // refusal as an unknown one.
    if (attachmentId !== null && ownAttachmentId(db, userId, attachmentId) === null)
      fail(400, roomTexts.noAttachment);
    if (content.trim() === '' && attachmentId === null) fail(400, roomTexts.emptyMessage);
    const user = userBrief(db, userId)!;
    // The nickname and role are handed over as they are at this moment, along with the key that a
    // later resend is matched by.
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
    // When created is false, the row is only returned: no event, no read marks and no mention
    // pushes.
    if (created) {
      // Lines reaching a socket that follows the room are read there.
      const reached = sendLine(ctx, row);
      markReadByMany(db, room.id, reached, row.seq);
      pushMentions(db, ctx.hub, room, { authorId: userId, nickname: user.nickname, kind, content });
    }
    return { message: messageRecord(db, row) };
  });

  app.patch('/rooms/:id/messages/:messageId', async (request) => {
    const { userId } = ctx.sessions.require(request);
    const content = readText(readBody(request.body), 'content', {
      message: roomTexts.emptyMessage,
      trim: true,
      max: MESSAGE_MAX,
      tooLong: roomTexts.messageLong,
      shape: 'lines',
    });
    const room = readableRoom(request, userId);
    const line = lineOfRoom(room, request);
    // Authorship alone is not enough: a topic notice is also stored under the id of whoever
    // changed the topic. The kind must therefore be one that people send.
    if (line.author_id !== userId || !(PEOPLE_KINDS as readonly string[]).includes(line.kind))
      fail(403, roomTexts.notAuthor);
    editLine(db, line.id, content);
    // Read back after the edit, so that the event and the answer both show the line as stored.
    const updated = messageById(db, line.id)!;
    sendLine(ctx, updated, roomEvents.messageUpdated);
    return { message: messageRecord(db, updated) };
  });

  app.delete('/rooms/:id/messages/:messageId', async (request, reply) => {
    const { userId } = ctx.sessions.require(request);
    const room = readableRoom(request, userId);
    const line = lineOfRoom(room, request);
    const mine = line.author_id === userId;
    // Authors may delete their own lines at any rank. For others, rank 2 is the least, and it must
    // be above the author's: an operator may remove a voiced member's line (2 over 1) but not
    // another operator's (2 against 2). A line without an author counts as rank 0.
    if (!mine) {
      const myRank = rankOf(roleIn(db, room.id, userId));
      const authorRank = line.author_id ? rankOf(roleIn(db, room.id, line.author_id)) : 0;
      if (myRank < 2 || authorRank >= myRank) fail(403, roomTexts.mayNotDelete);
    }
    deleteLine(db, line.id);
    sendToRoom(ctx, room.id, roomEvents.messageDeleted, { id: line.id });
    return reply.code(204).send();
  });

  app.put('/rooms/:id/messages/:messageId/reaction', async (request) => {
    const { userId } = ctx.sessions.require(request);
    const emoji = readOneOf(readBody(request.body), 'emoji', REACTION_EMOJI, roomTexts.badEmoji);
    const room = readableRoom(request, userId);
    const line = lineOfRoom(room, request);
    toggleReaction(db, line.id, userId, emoji);
    // Read after the change and without the caller's id, so the same full list serves the room's
    // event and the answer.
    const reactions = reactionRecords(db, line.id);
    sendToRoom(ctx, room.id, roomEvents.messageReactions, { id: line.id, reactions });
    return { reactions };
  });

  app.get('/rooms/:id/members', async (request) => {
    const { userId } = ctx.sessions.require(request);
    const room = readableRoom(request, userId);
    return { items: memberRecords(db, room.id, isOnline) };
  });

  app.patch('/rooms/:id/topic', async (request) => {
    const { userId } = ctx.sessions.require(request);
    // With min 0 an empty topic is accepted, which is how a topic is cleared.
    const topic = readText(readBody(request.body), 'topic', {
      message: roomTexts.bad,
      trim: true,
      min: 0,
      max: TOPIC_MAX,
      tooLong: roomTexts.topicLong,
      shape: 'lines',
    });
    const room = readableRoom(request, userId);
    requireRank(room, userId, 2);
    setTopic(db, room.id, topic);
    const user = userBrief(db, userId)!;
    // The change is also kept as a line in the room's history. A cleared topic gets the wording
    // without ": ", while "Film: 21.00" is written after the first ": " and its own colon comes
    // later.
    const { row } = insertLine(db, {
      roomId: room.id,
      authorId: userId,
      nickname: user.nickname,
      kind: 'TOPIC',
      // The app reads the topic back from the text after the first ": ".
      content:
        topic === ''
          ? `${user.nickname} konuyu değiştirdi`
          : `${user.nickname} konuyu değiştirdi: ${topic}`,
      memberRole: roleIn(db, room.id, userId) ?? 'USER',
    });
    sendLine(ctx, row);
    // Sent besides the line: the line is the notice in the conversation, this event carries the
    // bare topic value.
    sendToRoom(ctx, room.id, roomEvents.updated, { topic });
    return { topic };
  });

  app.patch('/rooms/:id/welcome', async (request) => {
    const { userId } = ctx.sessions.require(request);
    const text = readText(readBody(request.body), 'message', {
      message: roomTexts.bad,
      trim: true,
      min: 0,
      max: WELCOME_MAX,
      tooLong: roomTexts.welcomeLong,
      shape: 'lines',
    });
    const room = readableRoom(request, userId);
    requireRank(room, userId, 2);
    // Text of nothing but spaces is already trimmed to empty, so "no welcome message" is stored,
    // sent and returned as null in every case.
    const welcomeMessage = text === '' ? null : text;
    setWelcome(db, room.id, welcomeMessage);
    sendToRoom(ctx, room.id, roomEvents.updated, { welcomeMessage });
    return { welcomeMessage };
  });

  app.post('/rooms/:id/mode', async (request, reply) => {
    const { userId } = ctx.sessions.require(request);
    const body = readBody(request.body);
    const action = readOneOf(body, 'action', MODE_ACTIONS, roomTexts.badAction);
    // Everything is read and checked before the room is looked up. An empty reason becomes null
    // through the ||, and userId accepts both null and a missing field. The minutes are held to
    // the mute limit for "mute" and to the ban limit for every other action.
    const input = {
      action,
      nickname: readOptionalText(body, 'nickname', { message: modeTexts.nicknameMissing, max: 64 }),
      userId: body.userId == null ? null : readId(body, 'userId', roomTexts.bad),
      reason:
        readOptionalText(body, 'reason', {
          message: roomTexts.bad,
          trim: true,
          min: 0,
          max: 200,
          shape: 'line',
        }) || null,
      minutes: readMinutes(body, action === 'mute' ? MUTE_MAX_MINUTES : BAN_MAX_MINUTES),
    };
    const room = readableRoom(request, userId);
    // One transaction around applyMode, so an error thrown partway rolls its table changes back
    // together. No rank is checked in this route; the caller's id is passed along with the input.
    db.transaction(() => applyMode(ctx, room, userId, input))();
    return reply.code(204).send();
  });

  app.post('/rooms/:id/invites', async (request, reply) => {
    const { userId } = ctx.sessions.require(request);
    const nickname = readText(readBody(request.body), 'nickname', {
      message: modeTexts.nicknameMissing,
      trim: true,
      max: 64,
    });
    const room = readableRoom(request, userId);
    // Comes before the nickname look-up, so callers below operator get 403 without learning
    // whether the invited name exists.
    requireRank(room, userId, 2);
    if (room.is_private !== 1) fail(409, roomTexts.invitePublic);
    const target = userByNickname(db, nickname);
    if (!target) fail(404, modeTexts.noSuchUser);
    if (memberRow(db, room.id, target.id)) fail(409, roomTexts.alreadyMember);
    if (activeBan(db, room.id, target.id)) fail(409, roomTexts.inviteeBanned);
    addInvite(db, room.id, target.id, userId);
    return reply.code(204).send();
  });

  app.get('/rooms/invites', async (request) => {
    const { userId } = ctx.sessions.require(request);
    return { items: inviteRecords(db, userId) };
  });

  // Serves both answers. An invitation of someone else gives the same 404 as an unknown one. It is
  // deleted before the answer is looked at, so it works once: a second accept finds nothing, and a
  // banned invitee loses it as well.
  const answerInvite = (request: FastifyRequest, accept: boolean) => {
    const { userId } = ctx.sessions.require(request);
    const invite = inviteById(db, (request.params as { inviteId: string }).inviteId);
    if (!invite || invite.user_id !== userId) fail(404, roomTexts.inviteMissing);
    deleteInvite(db, invite.id);
    if (!accept) return null;
    if (activeBan(db, invite.room_id, userId)) fail(403, accessTexts.banned);
    // Announced only if the membership is new; somebody who has become a member by another way
    // meanwhile gets the record without a second join event.
    if (addMember(db, invite.room_id, userId)) {
      const user = userBrief(db, userId)!;
      sendToRoom(ctx, invite.room_id, roomEvents.join, {
        user: { id: user.id, nickname: user.nickname, avatarUrl: user.avatar_url },
        silent: false,
      });
    }
    return roomRecord(db, roomById(db, invite.room_id)!, userId, isOnline);
  };

  app.post('/rooms/invites/:inviteId/accept', async (request) => answerInvite(request, true));
  // The helper returns null for a refusal to join, and the reply is an empty 204.
  app.post('/rooms/invites/:inviteId/decline', async (request, reply) => {
    answerInvite(request, false);
    return reply.code(204).send();
  });
};
