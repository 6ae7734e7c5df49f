// "/conversations": the user's direct conversations with his pending message
// requests and the unread counters the badges read; opening one; its messages
// with idempotent sending, reads, reactions, edits, deletes, the per-user
// clear, pin and mute; message requests, search and forwarding. HTTP only:
// validate, session, access check, store, hub.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { newId } from '../auth/secrets';
import { findUserById } from '../auth/users';
import { nicknameKey } from '../auth/user_rules';
import { addAttachmentViewerRule, attachmentForMessage } from '../attachments/store';
import { fail } from '../http/errors';
import {
  type Body,
  queryText,
  readBody,
  readId,
  readOneOf,
  readOptionalText,
  readText,
} from '../http/validate';
import { requireVisible } from '../http/visible_text';
import { isConversationMember } from '../realtime/access';
import { isAccountClosed } from '../account/store';
import { blockTexts } from '../blocks/routes';
import { isBlockedEitherWay } from '../blocks/store';
import { addReportTarget } from '../reports/routes';
import { phoneHashOf } from '../contacts/store';
import { pushDirectMessage } from '../push/message_pushes';
import { takeDroppedAnswer } from './faults';
import { forwardCopy, mayWriteTo } from './forward';
import {
  MAX_CONTENT,
  MAX_KEY,
  REACTION_EMOJI,
  attachmentInUsersChat,
  clearFor,
  type ConversationKind,
  conversationKinds,
  conversationsOf,
  deleteMessage,
  editMessage,
  events,
  findPair,
  getConversation,
  listConversations,
  listIncomingRequests,
  listMessages,
  markDelivered,
  markRead,
  messageMeta,
  openPair,
  peerOf,
  peerRecord,
  postMessage,
  searchMessages,
  sendReceipt,
  setMemberFlag,
  toggleReaction,
  unreadByKind,
} from './store';

/**
 * Wires the HTTP handlers for direct conversations onto a Fastify app, along with the hooks that
 * tie them to attachments, reports and presence. Handlers lean on small helpers that end the
 * request through fail, so the code after a check can rely on it having passed. Writes go to the
 * store first and the hub is told afterwards, so a client that reloads on an event finds the new
 * state. The database, sessions and hub come from the shared server context, and the handlers keep
 * no state of their own between requests.
 */
export const dmTexts = {
  noAccess: 'Bu sohbete erişimin yok.',
  noUser: 'Bu rumuzla bir kullanıcı bulunamadı.',
  self: 'Kendine mesaj gönderemezsin.',
  refuses: 'Bu kullanıcı özel mesaj kabul etmiyor.',
  badMessage: 'Mesaj geçersiz.',
  tooLong: 'Mesaj en fazla 2000 karakter olabilir.',
  empty: 'Boş mesaj gönderilemez.',
  badAttachment: 'Ek bulunamadı.',
  badReply: 'Yanıtlanan mesaj bu sohbette değil.',
  notAuthor: 'Yalnız kendi mesajını değiştirebilirsin.',
  badEmoji: 'Bu tepki kullanılamaz.',
  shortQuery: 'Aramak için en az 2 karakter yaz.',
  badForward: 'İletme isteği geçersiz.',
} as const;

/**
 * One type serves several paths, so the parts that only some paths have are optional. A handler
 * may write messageId! only where its own path contains :messageId.
 */
type Params = { id: string; messageId?: string; requestId?: string; action?: string };

/**
 * Answers 404 rather than 403, so the reply does not tell an outsider whether the conversation
 * exists. The length test comes first, and an id of 65 or more characters never reaches the
 * membership lookup.
 */
function requireMember(db: Db, userId: string, conversationId: string): void {
  if (conversationId.length > 64 || !isConversationMember(db, userId, conversationId)) {
    fail(404, dmTexts.noAccess);
  }
}

/** The message, checked to belong to this conversation. */
function requireMessage(db: Db, conversationId: string, messageId: string) {
  // An id from another conversation gets the same 404 as an unknown one. Without this comparison,
  // a member of one chat could act on messages of another by putting his own conversation in the
  // path.
  const meta = messageMeta(db, messageId);
  if (!meta || meta.conversationId !== conversationId) fail(404, 'Mesaj bulunamadı.');
  return meta;
}

/**
 * Returns the text as typed, untrimmed; a missing or null content counts as ''. The length is
 * measured before any trimming and in UTF-16 units, so surrounding spaces count and many emoji
 * count as two or more. Pass allowEmpty only when the caller decides itself whether an empty text
 * is acceptable, as sending does for attachments.
 */
function readContent(body: Body, allowEmpty: boolean): string {
  const raw = body.content ?? '';
  if (typeof raw !== 'string') fail(400, dmTexts.badMessage);
  if (raw.length > MAX_CONTENT) fail(400, dmTexts.tooLong);
  if (!allowEmpty && raw.trim() === '') fail(400, dmTexts.empty);
  requireVisible(raw, 'lines');
  return raw;
}

/**
 * The search runs on nickname_key, so the input must go through nicknameKey first; comparing the
 * raw nickname with that column could miss the user. Gives null when no row matches.
 */
function nicknameLookup(db: Db, nickname: string): string | null {
  const row = db
    .prepare('SELECT id FROM users WHERE nickname_key = ?')
    .get(nicknameKey(nickname)) as { id: string } | undefined;
  return row?.id ?? null;
}

/**
 * An unknown user counts as refusing, because undefined is not 1.
 */
function allowsDm(db: Db, userId: string): boolean {
  return findUserById(db, userId)?.allow_dm_requests === 1;
}

/**
 * The caller must have checked that the peer exists, since the lookup result is used without a
 * null test. The kind is read back from the stored conversation instead of being taken from the
 * request.
 */
function openAnswer(db: Db, conversationId: string, peerId: string) {
  const peer = findUserById(db, peerId)!;
  return {
    id: conversationId,
    peerId,
    nickname: peer.nickname,
    avatarUrl: peer.avatar_url ?? null,
    kind: getConversation(db, conversationId)?.kind ?? null,
  };
}

/**
 * Call it once per app: besides the routes it registers an attachment viewer rule, a report target
 * and a presence listener, and a second call would register them again.
 */
export function registerDirectMessageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, sessions, hub } = ctx;

  addAttachmentViewerRule(attachmentInUsersChat);
  // A message can be reported only if it exists, was written by someone else and sits in a
  // conversation the reporter belongs to.
  addReportTarget('DIRECT_MESSAGE', (d, targetId, userId) => {
    const meta = messageMeta(d, targetId);
    return (
      meta !== null &&
      meta.authorId !== userId &&
      isConversationMember(d, userId, meta.conversationId)
    );
  });

  // A user coming online has received what was sent to him meanwhile.
  hub.onPresence((userId, online) => {
    // Runs on both going online and going offline. The delivery receipt is only for coming online,
    // while the presence event goes to the peer in either case; conversations without a peer are
    // skipped.
    for (const conversationId of conversationsOf(db, userId)) {
      const peerId = peerOf(db, conversationId, userId);
      if (!peerId) continue;
      if (online)
        sendReceipt(hub, conversationId, userId, markDelivered(db, conversationId, userId));
      const data = { conversationId, userId, online, lastSeenAt: hub.lastSeenAt(userId) };
      for (const c of hub.connectionsOf(peerId)) {
        // The hub may still list a connection that is closing, so only sockets in the OPEN state
        // are written to.
        if (c.socket.readyState === c.socket.OPEN)
          c.socket.send(JSON.stringify({ event: events.presence, data }));
      }
    }
  });

  app.post('/conversations/open', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const userId = readOptionalText(body, 'userId', { message: dmTexts.noUser, max: 64 });
    const nickname = readOptionalText(body, 'nickname', {
      message: dmTexts.noUser,
      trim: true,
      max: 64,
    });
    // When both are given, userId wins and the nickname is not looked up. With neither, targetId
    // is null and the next check answers 404.
    const targetId = userId ?? (nickname !== null ? nicknameLookup(db, nickname) : null);
    // Unknown and closed accounts get the same answer, so the caller cannot tell them apart.
    if (targetId === null || !findUserById(db, targetId) || isAccountClosed(db, targetId))
      fail(404, dmTexts.noUser);
    if (targetId === auth.userId) fail(400, dmTexts.self);
    if (isBlockedEitherWay(db, auth.userId, targetId)) fail(403, blockTexts.noContact);
    // The kind starts as COMMUNITY and is raised only by a matching hash. A wrong hash is not an
    // error: the request goes on as COMMUNITY and must then pass the checks for that kind.
    let kind: 'CONTACT' | 'COMMUNITY' = 'COMMUNITY';
    if (body.via === 'contacts') {
      const given = readText(body, 'phoneHash', { message: dmTexts.noUser, max: 64 });
      // CONTACT only with proof that the caller holds the peer's number.
      if (phoneHashOf(db, targetId) === given) kind = 'CONTACT';
    }
    // The peer's setting holds back new conversations only. If the pair already has one of this
    // kind, it opens even after he has turned direct messages off; a pair of the other kind does
    // not count.
    if (!findPair(db, auth.userId, targetId, kind) && !allowsDm(db, targetId))
      fail(403, dmTexts.refuses);
    const conversationId = openPair(db, auth.userId, targetId, kind);
    hub.sendToUser(auth.userId, events.dmChanged, { conversationId });
    return openAnswer(db, conversationId, targetId);
  });

  app.get<{ Params: Params }>('/conversations/:id/messages', async (request) => {
    const auth = sessions.require(request);
    const { id } = request.params;
    requireMember(db, auth.userId, id);
    // Taken before markRead below, so the list shows the messages as they stood before this
    // request marked them read.
    const items = listMessages(db, id, auth.userId);
    // Opening the chat is what reads it: the app never posts "/read" on open.
    sendReceipt(hub, id, auth.userId, markRead(db, id, auth.userId));
    // Goes to the reader himself, so his other open clients can refresh their unread counters.
    hub.sendToUser(auth.userId, events.dmChanged, { conversationId: id });
    return { items, peer: peerRecord(db, hub, id, auth.userId) };
  });

  app.post<{ Params: Params }>(
    '/conversations/:id/messages',
    async (request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
      const body = readBody(request.body);
      const auth = sessions.require(request);
      const { id } = request.params;
      // Spent before the membership check, so attempts on conversations the user is not in use up
      // his allowance too. The key includes the conversation id, which gives each chat its own
      // count.
      ctx.messageLimiter.spend(auth.userId, `dm:${id}`);
      requireMember(db, auth.userId, id);
      // History stays across a block; nothing new passes either way.
      const peerId = peerOf(db, id, auth.userId);
      if (peerId !== null && isBlockedEitherWay(db, auth.userId, peerId))
        fail(403, blockTexts.noContact);
      const key = readOptionalText(body, 'idempotencyKey', {
        message: dmTexts.badMessage,
        max: MAX_KEY,
      });
      // Empty is let through here because an attachment may stand alone. The check further down
      // settles it: '  ' without an attachment gets 400, '  ' with one is sent.
      const content = readContent(body, true);
      const attachmentId = readOptionalText(body, 'attachmentId', {
        message: dmTexts.badAttachment,
        max: 64,
      });
      const replyToId = readOptionalText(body, 'replyToId', { message: dmTexts.badReply, max: 64 });
      if (attachmentId !== null && !attachmentForMessage(db, auth.userId, attachmentId)) {
        fail(400, dmTexts.badAttachment);
      }
      if (content.trim() === '' && attachmentId === null) fail(400, dmTexts.empty);
      // A reply target that does not exist gives undefined, which differs from id, so it is
      // refused like a message from another chat.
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
      // A retry with a key already used comes back with created false, and the push is skipped so
      // the peer is not notified twice for one message.
      if (created) pushDirectMessage(db, hub, record);
      // By now the message is stored, so the sender sees a broken connection for a send that did
      // succeed; repeating it with the same idempotencyKey is how he learns the result. hijack
      // comes first, so that Fastify does not try to answer on the destroyed socket.
      if (takeDroppedAnswer(db)) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      return { message: record };
    },
  );

  app.post<{ Params: Params }>('/conversations/:id/read', async (request) => {
    const auth = sessions.require(request);
    requireMember(db, auth.userId, request.params.id);
    sendReceipt(hub, request.params.id, auth.userId, markRead(db, request.params.id, auth.userId));
    hub.sendToUser(auth.userId, events.dmChanged, { conversationId: request.params.id });
    return {};
  });

  app.put<{ Params: Params }>(
    '/conversations/:id/messages/:messageId/reaction',
    async (request) => {
      const body = readBody(request.body);
      const auth = sessions.require(request);
      const { id, messageId } = request.params;
      requireMember(db, auth.userId, id);
      requireMessage(db, id, messageId!);
      const emoji = readOneOf(body, 'emoji', REACTION_EMOJI, dmTexts.badEmoji);
      // The same call adds or takes back a reaction, so repeating a request is not neutral. The
      // event carries the resulting reactions, which lets clients replace what they show instead
      // of counting changes.
      const reactions = toggleReaction(db, messageId!, auth.userId, emoji);
      hub.sendToConversation(id, events.reactions, {
        conversationId: id,
        id: messageId,
        reactions,
      });
      return { reactions };
    },
  );

  app.patch<{ Params: Params }>('/conversations/:id/messages/:messageId', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const { id, messageId } = request.params;
    requireMember(db, auth.userId, id);
    const meta = requireMessage(db, id, messageId!);
    // Membership is not enough here: the other member can read the message but gets 403 when he
    // tries to change it.
    if (meta.authorId !== auth.userId) fail(403, dmTexts.notAuthor);
    // An edit may not leave the text blank, even on a message with an attachment. Unlike a new
    // message, the edited text is trimmed before it is stored.
    const content = readContent(body, false).trim();
    const message = editMessage(db, messageId!, content);
    hub.sendToConversation(id, events.updated, { message });
    return {};
  });

  app.delete<{ Params: Params }>(
    '/conversations/:id/messages/:messageId',
    async (request, reply) => {
      const auth = sessions.require(request);
      const { id, messageId } = request.params;
      requireMember(db, auth.userId, id);
      const meta = requireMessage(db, id, messageId!);
      if (meta.authorId !== auth.userId) fail(403, dmTexts.notAuthor);
      deleteMessage(db, messageId!);
      // Everyone in the conversation is told, because the message goes for both sides; clearing a
      // chat, by contrast, is announced to the caller alone.
      hub.sendToConversation(id, events.deleted, { conversationId: id, id: messageId });
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: Params }>('/conversations/:id', async (request, reply) => {
    const auth = sessions.require(request);
    requireMember(db, auth.userId, request.params.id);
    clearFor(db, request.params.id, auth.userId);
    hub.sendToUser(auth.userId, events.dmChanged, { conversationId: request.params.id });
    return reply.code(204).send();
  });

  app.patch<{ Params: Params }>('/conversations/:id', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    requireMember(db, auth.userId, request.params.id);
    // Tells a request that set a flag from one that named none. {"muted": false} is a valid
    // change, since only undefined means absent; {} ends in 400.
    let changed = false;
    for (const flag of ['pinned', 'muted'] as const) {
      if (body[flag] === undefined) continue;
      if (typeof body[flag] !== 'boolean') fail(400, 'İstek geçersiz.');
      setMemberFlag(db, request.params.id, auth.userId, flag, body[flag] as boolean);
      changed = true;
    }
    if (!changed) fail(400, 'İstek geçersiz.');
    hub.sendToUser(auth.userId, events.dmChanged, { conversationId: request.params.id });
    return {};
  });

  app.post('/conversations/requests', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const nickname = readText(body, 'nickname', { message: dmTexts.noUser, trim: true, max: 64 });
    const targetId = nicknameLookup(db, nickname);
    if (targetId === null) fail(404, dmTexts.noUser);
    if (targetId === auth.userId) fail(400, dmTexts.self);
    if (isBlockedEitherWay(db, auth.userId, targetId)) fail(403, blockTexts.noContact);
    if (!allowsDm(db, targetId)) fail(403, dmTexts.refuses);
    // Only a pending request blocks a new one. After an accept or a reject the same sender can ask
    // again.
    const pending = db
      .prepare(
        "SELECT 1 FROM message_requests WHERE from_user_id = ? AND to_user_id = ? AND status = 'PENDING'",
      )
      .get(auth.userId, targetId);
    // A repeated request gets the same empty success but adds no row and sends no second event.
    if (!pending) {
      // The status is not given, so it comes from the column's default.
      db.prepare(
        'INSERT INTO message_requests (id, from_user_id, to_user_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(newId(), auth.userId, targetId, new Date().toISOString());
      // conversationId is null because no conversation is opened until the request is accepted.
      hub.sendToUser(targetId, events.dmChanged, { conversationId: null });
    }
    return {};
  });

  app.post<{ Params: Params }>('/conversations/requests/:requestId/:action', async (request) => {
    const auth = sessions.require(request);
    const { requestId, action } = request.params;
    if (action !== 'accept' && action !== 'reject') fail(404, 'Bulunamadı.');
    // Matching on to_user_id lets only the addressee answer, and matching on PENDING makes the
    // answer final: a second accept or reject finds no row and gets 404.
    const row = db
      .prepare(
        "SELECT from_user_id FROM message_requests WHERE id = ? AND to_user_id = ? AND status = 'PENDING'",
      )
      .get(requestId, auth.userId) as { from_user_id: string } | undefined;
    if (!row) fail(404, 'İstek bulunamadı.');
    db.prepare('UPDATE message_requests SET status = ? WHERE id = ?').run(
      action === 'accept' ? 'ACCEPTED' : 'REJECTED',
      requestId,
    );
    if (action === 'accept') {
      const conversationId = openPair(db, auth.userId, row.from_user_id, 'COMMUNITY');
      // The update has no user condition, so the chat becomes visible again for both members even
      // if one of them had it hidden.
      db.prepare('UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ?').run(
        conversationId,
      );
      hub.sendToUser(row.from_user_id, events.dmChanged, { conversationId });
      hub.sendToUser(auth.userId, events.dmChanged, { conversationId });
      return { conversationId };
    }
    // Only the one who rejected is told; the sender gets no event about it.
    hub.sendToUser(auth.userId, events.dmChanged, { conversationId: null });
    return {};
  });

  app.get<{ Params: Params }>('/conversations/:id/search', async (request) => {
    const auth = sessions.require(request);
    requireMember(db, auth.userId, request.params.id);
    // Trimmed before measuring: ' a ' has length 1 and is refused, while 200 characters still pass
    // and 201 do not.
    const q = (queryText(request.query, 'q') ?? '').trim();
    if (q.length < 2) fail(400, dmTexts.shortQuery);
    if (q.length > 200) fail(400, 'Arama metni çok uzun.');
    return { items: searchMessages(db, request.params.id, auth.userId, q) };
  });

  app.post('/forward', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const source = readOneOf(body, 'source', ['dm', 'room'] as const, dmTexts.badForward);
    const messageId = readId(body, 'messageId', dmTexts.badForward);
    const ids = body.conversationIds;
    // The limit of five counts the list as sent, before duplicates are removed, so six copies of
    // one id are refused.
    if (!Array.isArray(ids) || ids.length < 1 || ids.length > 5) fail(400, dmTexts.badForward);
    for (const value of ids)
      if (typeof value !== 'string' || value.length > 64) fail(400, dmTexts.badForward);
    // Made once before the loop, so every target gets the same content, and an error here ends the
    // request before anything is sent.
    const copy = forwardCopy(db, auth.userId, source, messageId);
    let sent = 0;
    // The Set keeps a repeated id from receiving the message twice. With ['a', 'b', 'a'] and b not
    // writable, only a gets it and sent is 1.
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
}

export function registerConversationsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/conversations', async (request) => {
    const auth = ctx.sessions.require(request);
    const kindText = queryText(request.query, 'kind');
    // This check is what makes the cast to ConversationKind below true. A missing kind stays null
    // and is handed to the store as such.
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
