// Chats for tests: bots, direct conversations, groups and message requests,
// made directly in the stores, and many messages at once.
import { bad, readIdList, readUnread, requireUsers } from './readers';
import { newId } from '../../auth/secrets';
import { insertBot } from '../../bots/store';
import { insertMessage } from '../../conversations/message_store';
import {
  conversationKinds,
  conversationsOf,
  createConversation,
  createMessageRequest,
  getConversation,
} from '../../conversations/store';
import type { Db } from '../../db/database';
import { postMessage } from '../../groups/message_store';
import { createGroup, pushAudience, roleOf } from '../../groups/store';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { type Body, readBody, readId, readOneOf, readText } from '../../http/validate';

/** A chat's bulk fill: how many messages, and its members who write them in turn. */
function readFill(
  db: Db,
  body: Body,
  isMember: (userId: string) => boolean,
): { count: number; authorIds: string[] } {
  // fillMessage takes a remainder by the length of this list, so it must hold at least one id.
  const authorIds = readIdList(body, 'authorIds', 1);
  const count = body.count;
  // Whole numbers from 1 to 20000 pass. A numeric string such as "10", a fraction and NaN are all
  // refused.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20_000)
    fail(400, bad);
  requireUsers(db, authorIds);
  // The caller decides what membership means. One outsider refuses the whole fill before anything
  // is written, and the test runs per listed author, not per message.
  if (!authorIds.every(isMember)) fail(400, bad);
  return { count, authorIds };
}

/** The i-th message of a fill: the authors write two each in turn, every third message wraps. */
function fillMessage(
  authorIds: readonly string[],
  i: number,
): { authorId: string; content: string } {
  // Counting from i = 0, the long ones are messages 1, 4, 7 and so on.
  const long = i % 3 === 0 ? ' Akşam da yine buradayım, haber verirsen çay benden.' : '';
  // With two authors, i = 0 and 1 go to the first, 2 and 3 to the second, and 4 is the first's
  // again. The text shows i + 1, so numbering starts at 1 in each fill.
  return {
    authorId: authorIds[Math.floor(i / 2) % authorIds.length],
    content: `${i + 1}. mesaj: merhaba, bugün nasılsın?${long}`,
  };
}

/**
 * Each route checks its input and the users it names before it writes, then answers with the new
 * id or the count. The two bulk routes share readFill and fillMessage and differ in their
 * membership test and in the store they write to.
 */
export const chatFixtures: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  // A bot with some messages of today, since the stand-in runs no engine to make them.
  app.post('/bots', async (request) => {
    const body = readBody(request.body);
    const nickname = readText(body, 'nickname', { message: bad, trim: true, max: 32 });
    // A missing or null value counts as 0, which is allowed; the upper end is 500.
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
    // Exactly two different users: a third id or the same id twice is refused.
    if (userIds.length !== 2 || userIds[0] === userIds[1]) fail(400, bad);
    const unread = readUnread(body);
    // Leaving the field out stores the conversation with a null last message; a given text may
    // have up to 4000 characters.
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

  // Many messages at once, stored as the send routes store them (a chat of
  // thousands through REST would meet the send limits). No events go out.
  app.post('/direct-messages', async (request) => {
    const body = readBody(request.body);
    const conversationId = readId(body, 'conversationId', bad);
    // Checked before the authors, so an unknown conversation answers 404 and not the 400 of the
    // membership test.
    if (!getConversation(db, conversationId)) fail(404, bad);
    const { count, authorIds } = readFill(db, body, (userId) =>
      conversationsOf(db, userId).includes(conversationId),
    );
    // One transaction for the whole fill: a failure at any message leaves none behind, and up to
    // 20000 inserts share a single commit.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const { authorId, content } = fillMessage(authorIds, i);
        insertMessage(db, {
          conversationId,
          authorId,
          content,
          attachmentId: null,
          replyToId: null,
          forwarded: false,
          key: null,
        });
      }
    })();
    return { count };
  });

  app.post('/group-messages', async (request) => {
    const body = readBody(request.body);
    const groupId = readId(body, 'groupId', bad);
    // The audience itself is not used; a falsy result is taken to mean that there is no such
    // group.
    if (!pushAudience(db, groupId)) fail(404, bad);
    // Any role counts as membership; only null keeps an author out.
    const { count, authorIds } = readFill(
      db,
      body,
      (userId) => roleOf(db, groupId, userId) !== null,
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const { authorId, content } = fillMessage(authorIds, i);
        // Each message gets a fresh key, so no two in a fill share one; the direct fill above
        // passes null instead.
        postMessage(db, {
          groupId,
          authorId,
          content,
          attachment: null,
          replyToId: null,
          key: newId(),
        });
      }
    })();
    // Reached only after the transaction has committed, so the count equals the number of messages
    // stored.
    return { count };
  });
};
