// "/conversations/open": opening a private chat with a user met in a room or on
// his public profile. Refused both ways across a block, and towards a user who
// does not take private messages.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { findUserById, type UserRow } from '../auth/users';
import { nicknameKey } from '../auth/user_rules';
import { isAccountClosed } from '../account/store';
import { createConversation, findPairConversation } from '../conversations/store';
import { fail, texts } from '../http/errors';
import { readBody, readId, readText } from '../http/validate';
import { isBlockedEitherWay } from './store';

export const openChatTexts = {
  unknownNickname: 'Bu rumuzla bir kullanıcı bulunamadı.',
  self: 'Kendine mesaj gönderemezsin.',
  blocked: 'Bu kullanıcıyla iletişim kuramazsın.',
  refuses: 'Bu kullanıcı özel mesaj kabul etmiyor.',
  who: 'Kiminle konuşmak istediğini seç.',
} as const;

/**
 * The typed name goes through the same key as stored ones, so "ALI" finds "alı". Unverified
 * holders are left out.
 */
function userByNicknameKey(ctx: ServerContext, nickname: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM users WHERE nickname_key = ? AND verified = 1')
    .get(nicknameKey(nickname)) as UserRow | undefined;
}

export function registerOpenChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/conversations/open', async (request) => {
    const body = readBody(request.body);
    // A null userId counts as absent, and when both fields are sent the id wins over the nickname.
    const byId = body.userId !== undefined && body.userId !== null;
    const key = byId
      ? readId(body, 'userId', openChatTexts.who)
      : readText(body, 'nickname', { message: openChatTexts.who, trim: true, max: 96 });
    // Comes before the search, so nobody can try out nicknames without signing in.
    const auth = ctx.sessions.require(request);
    const found = byId ? findUserById(ctx.db, key) : userByNicknameKey(ctx, key);
    // Unknown, unverified and closed accounts all become undefined here and get the same 404,
    // which does not tell them apart.
    const peer =
      found && found.verified === 1 && !isAccountClosed(ctx.db, found.id) ? found : undefined;
    if (!peer) fail(404, byId ? texts.notFound : openChatTexts.unknownNickname);
    if (peer.id === auth.userId) fail(400, openChatTexts.self);
    // Checked ahead of the message preference, so across a block the answer is the block text even
    // if the peer also refuses messages.
    if (isBlockedEitherWay(ctx.db, auth.userId, peer.id)) fail(403, openChatTexts.blocked);
    // Applies to an existing chat as well, because the pair is looked up only afterwards.
    if (peer.allow_dm_requests !== 1) fail(403, openChatTexts.refuses);
    // Search and creation share one transaction, so that two requests for the same pair cannot
    // both find nothing and create two chats. Opening again answers the existing id.
    const id = ctx.db.transaction(
      () =>
        findPairConversation(ctx.db, 'COMMUNITY', auth.userId, peer.id) ??
        createConversation(ctx.db, { kind: 'COMMUNITY', userIds: [auth.userId, peer.id] }),
    )();
    return { id, peerId: peer.id, nickname: peer.nickname, avatarUrl: peer.avatar_url };
  });
}
