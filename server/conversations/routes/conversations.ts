// "/conversations" and "/conversations/:id": the user's list with his pending
// requests and the unread counters the badges read, opening one with a user,
// and his own clear, pin and mute.
import { isAccountClosed } from '../../account/store';
import { findUserById } from '../../auth/users';
import { blockTexts } from '../../blocks/routes';
import { isBlockedEitherWay } from '../../blocks/store';
import { phoneHashOf } from '../../contacts/store';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { queryText, readBody, readOptionalText, readText } from '../../http/validate';
import { announceChanged } from '../announce';
import { clearFor } from '../message_store';
import {
  type ConversationKind,
  conversationKinds,
  findPair,
  getConversation,
  listConversations,
  listIncomingRequests,
  openPair,
  setMemberFlag,
  unreadByKind,
  userIdByNickname,
} from '../store';
import { allowsDm, dmTexts, type Params, requireMember } from './checks';

/**
 * Serves the user's conversation list and the actions that concern the conversation as a whole,
 * not its messages. The handlers take the database, sessions and hub from the plugin's context and
 * pass the checked input to the store. Each change is announced to the caller's own clients after
 * it is stored, so a client that reloads on the event sees it; the other member is not told from
 * here.
 */
export const conversationRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.get('/conversations', async (request) => {
    const auth = sessions.require(request);
    const kindText = queryText(request.query, 'kind');
    if (kindText !== null && !(conversationKinds as readonly string[]).includes(kindText)) {
      fail(400, dmTexts.badKind);
    }
    // The cast holds because any other text was refused just above; null means the query named no
    // kind.
    const kind = kindText as ConversationKind | null;
    return {
      items: listConversations(db, auth.userId, kind),
      requests: listIncomingRequests(db, auth.userId),
      unreadByKind: unreadByKind(db, auth.userId),
    };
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
    // userId takes precedence over nickname. If neither is given, the result is null and the
    // request ends in 404.
    const targetId = userId ?? (nickname !== null ? userIdByNickname(db, nickname) : null);
    if (targetId === null || !findUserById(db, targetId) || isAccountClosed(db, targetId))
      fail(404, dmTexts.noUser);
    if (targetId === auth.userId) fail(400, dmTexts.self);
    // Comes before the search for an existing pair, so a block in either direction also stops the
    // reopening of an old conversation.
    if (isBlockedEitherWay(db, auth.userId, targetId)) fail(403, blockTexts.noContact);
    // A hash that does not match leaves the kind at COMMUNITY instead of refusing the request.
    let kind: ConversationKind = 'COMMUNITY';
    if (body.via === 'contacts') {
      const given = readText(body, 'phoneHash', { message: dmTexts.noUser, max: 64 });
      // CONTACT only with proof that the caller holds the peer's number.
      if (phoneHashOf(db, targetId) === given) kind = 'CONTACT';
    }
    // The peer's setting matters only when the pair has no conversation of this kind yet. Someone
    // who turned direct messages off can still be reached through an existing one.
    if (!findPair(db, auth.userId, targetId, kind) && !allowsDm(db, targetId))
      fail(403, dmTexts.refuses);
    const conversationId = openPair(db, auth.userId, targetId, kind);
    announceChanged(hub, auth.userId, conversationId);
    // Cannot be missing, since the same lookup passed earlier in this handler.
    const peer = findUserById(db, targetId)!;
    return {
      id: conversationId,
      peerId: targetId,
      nickname: peer.nickname,
      avatarUrl: peer.avatar_url ?? null,
      kind: getConversation(db, conversationId)?.kind ?? null,
    };
  });

  app.delete<{ Params: Params }>('/conversations/:id', async (request, reply) => {
    const auth = sessions.require(request);
    requireMember(db, auth.userId, request.params.id);
    // Takes the caller's id because the clear is his alone; the peer keeps his view of the chat.
    clearFor(db, request.params.id, auth.userId);
    announceChanged(hub, auth.userId, request.params.id);
    return reply.code(204).send();
  });

  app.patch<{ Params: Params }>('/conversations/:id', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    requireMember(db, auth.userId, request.params.id);
    let changed = false;
    for (const flag of ['pinned', 'muted'] as const) {
      // Only an absent flag is skipped. An explicit false goes on to be stored, which is how a
      // chat is unpinned or unmuted.
      if (body[flag] === undefined) continue;
      if (typeof body[flag] !== 'boolean') fail(400, dmTexts.bad);
      setMemberFlag(db, request.params.id, auth.userId, flag, body[flag] as boolean);
      changed = true;
    }
    // A body that names neither flag is refused, so no change is announced when nothing was set.
    if (!changed) fail(400, dmTexts.bad);
    announceChanged(hub, auth.userId, request.params.id);
    return {};
  });
};
