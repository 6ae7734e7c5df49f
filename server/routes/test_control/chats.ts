// Chats for tests: bots, direct conversations, groups and message requests,
// made directly in the stores.
import { bad, readIdList, readUnread, requireUsers } from './readers';
import { newId } from '../../auth/secrets';
import { insertBot } from '../../bots/store';
import {
  conversationKinds,
  createConversation,
  createMessageRequest,
} from '../../conversations/store';
import { createGroup } from '../../groups/store';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readId, readOneOf, readText } from '../../http/validate';

export const chatFixtures: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  // A bot with some messages of today, since the stand-in runs no engine to make them.
  app.post('/bots', async (request) => {
    const body = readBody(request.body);
    const nickname = readText(body, 'nickname', { message: bad, trim: true, max: 32 });
    const messages = body.messages ?? 0;
    if (
      typeof messages !== 'number' ||
      !Number.isInteger(messages) ||
      messages < 0 ||
      messages > 500
    )
      fail(400, bad);
    const id = newId();
    insertBot(db, id, nickname, messages);
    return { id };
  });

  app.post('/conversations', async (request) => {
    const body = readBody(request.body);
    const kind = readOneOf(body, 'kind', conversationKinds, bad);
    const userIds = readIdList(body, 'userIds', 2);
    if (userIds.length !== 2 || userIds[0] === userIds[1]) fail(400, bad);
    const unread = readUnread(body);
    const lastMessage =
      body.lastMessage === undefined
        ? null
        : readText(body, 'lastMessage', { message: bad, max: 4000 });
    requireUsers(db, userIds);
    return { id: createConversation(db, { kind, userIds, unread, lastMessage }) };
  });

  app.post('/groups', async (request) => {
    const body = readBody(request.body);
    const name = readText(body, 'name', { message: bad, trim: true, max: 64 });
    const userIds = readIdList(body, 'userIds', 1);
    const unread = readUnread(body);
    requireUsers(db, userIds);
    return { id: createGroup(db, { name, userIds, unread }) };
  });

  app.post('/message-requests', async (request) => {
    const body = readBody(request.body);
    const fromUserId = readId(body, 'fromUserId', bad);
    const toUserId = readId(body, 'toUserId', bad);
    requireUsers(db, [fromUserId, toUserId]);
    return { id: createMessageRequest(db, fromUserId, toUserId) };
  });
};
