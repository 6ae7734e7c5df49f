// "/rooms/:id/messages/:messageId": the author's edit, a delete by the author
// or by an operator above him, and a reader's reaction.
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readOneOf, readText } from '../../http/validate';
import { roomEvents, sendLine, sendToRoom } from '../events';
import {
  deleteLine,
  editLine,
  messageById,
  messageRecord,
  reactionRecords,
  toggleReaction,
} from '../line_store';
import { PEOPLE_KINDS, rankOf, REACTION_EMOJI, roleIn } from '../store';
import { lineOfRoom, MESSAGE_MAX, readableRoom, roomTexts } from './checks';

/**
 * Each action resolves the room first and then the line within it, changes the table, and sends
 * the room an event built from the stored result.
 */
export const messageActionRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.patch('/rooms/:id/messages/:messageId', async (request) => {
    const { userId } = sessions.require(request);
    // Text is trimmed here, and unlike a new message there is no min of 0 to let an empty edit
    // through for an attachment's sake.
    const content = readText(readBody(request.body), 'content', {
      message: roomTexts.emptyMessage,
      trim: true,
      max: MESSAGE_MAX,
      tooLong: roomTexts.messageLong,
      shape: 'lines',
    });
    const room = readableRoom(db, request, userId);
    const line = lineOfRoom(db, room, request);
    // The kind is tested as well because notices such as topic changes carry a user's id too.
    if (line.author_id !== userId || !(PEOPLE_KINDS as readonly string[]).includes(line.kind))
      fail(403, roomTexts.notAuthor);
    editLine(db, line.id, content);
    // The row found earlier still holds the old text, so it is fetched again for the event and the
    // answer.
    const updated = messageById(db, line.id)!;
    sendLine(ctx, updated, roomEvents.messageUpdated);
    return { message: messageRecord(db, updated) };
  });

  app.delete('/rooms/:id/messages/:messageId', async (request, reply) => {
    const { userId } = sessions.require(request);
    const room = readableRoom(db, request, userId);
    const line = lineOfRoom(db, room, request);
    const mine = line.author_id === userId;
    if (!mine) {
      // Both ranks are read now, not taken from the role stored with the line, so an author
      // promoted since to the caller's rank is out of his reach.
      const myRank = rankOf(roleIn(db, room.id, userId));
      const authorRank = line.author_id ? rankOf(roleIn(db, room.id, line.author_id)) : 0;
      if (myRank < 2 || authorRank >= myRank) fail(403, roomTexts.mayNotDelete);
    }
    deleteLine(db, line.id);
    // Only the id is sent, as the content is no longer needed by anyone showing the room.
    sendToRoom(ctx, room.id, roomEvents.messageDeleted, { id: line.id });
    return reply.code(204).send();
  });

  app.put('/rooms/:id/messages/:messageId/reaction', async (request) => {
    const { userId } = sessions.require(request);
    const emoji = readOneOf(readBody(request.body), 'emoji', REACTION_EMOJI, roomTexts.badEmoji);
    const room = readableRoom(db, request, userId);
    const line = lineOfRoom(db, room, request);
    toggleReaction(db, line.id, userId, emoji);
    const reactions = reactionRecords(db, line.id);
    // Carries the complete list, not the single change, so a client can replace what it shows.
    sendToRoom(ctx, room.id, roomEvents.messageReactions, { id: line.id, reactions });
    return { reactions };
  });
};
