// "/conversations/:id/messages/:messageId": a member's reaction, and the
// author's edit and delete, each told to the conversation's sockets.
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readOneOf } from '../../http/validate';
import { events } from '../announce';
import { deleteMessage, editMessage, REACTION_EMOJI, toggleReaction } from '../message_store';
import { dmTexts, type MessageParams, readContent, requireMember, requireMessage } from './checks';

export const messageActionRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.put<{ Params: MessageParams }>(
    '/conversations/:id/messages/:messageId/reaction',
    async (request) => {
      const body = readBody(request.body);
      const auth = sessions.require(request);
      const { id, messageId } = request.params;
      // Membership is checked before the message is looked up, so an outsider is turned away
      // whether or not the message id exists.
      requireMember(db, auth.userId, id);
      requireMessage(db, id, messageId);
      const emoji = readOneOf(body, 'emoji', REACTION_EMOJI, dmTexts.badEmoji);
      // The schema keys reactions by message and user, so a member holds at most one per message
      // and a second emoji cannot sit beside the first. The result goes to the sockets and to the
      // caller alike.
      const reactions = toggleReaction(db, messageId, auth.userId, emoji);
      hub.sendToConversation(id, events.reactions, {
        conversationId: id,
        id: messageId,
        reactions,
      });
      return { reactions };
    },
  );

  app.patch<{ Params: MessageParams }>(
    '/conversations/:id/messages/:messageId',
    async (request) => {
      const body = readBody(request.body);
      const auth = sessions.require(request);
      const { id, messageId } = request.params;
      requireMember(db, auth.userId, id);
      const meta = requireMessage(db, id, messageId);
      if (meta.authorId !== auth.userId) fail(403, dmTexts.notAuthor);
      // Trimmed before it is stored, so "  hi " becomes "hi"; the send route trims only for its
      // emptiness test.
      const content = readContent(body, false).trim();
      const message = editMessage(db, messageId, content);
      // The edited message reaches clients through this event; the HTTP answer is an empty object.
      hub.sendToConversation(id, events.updated, { message });
      return {};
    },
  );

  app.delete<{ Params: MessageParams }>(
    '/conversations/:id/messages/:messageId',
    async (request, reply) => {
      const auth = sessions.require(request);
      const { id, messageId } = request.params;
      requireMember(db, auth.userId, id);
      const meta = requireMessage(db, id, messageId);
      if (meta.authorId !== auth.userId) fail(403, dmTexts.notAuthor);
      deleteMessage(db, messageId);
      // Sent after the delete, so no client is told of a removal that failed. It carries just the
      // two ids, not the message.
      hub.sendToConversation(id, events.deleted, { conversationId: id, id: messageId });
      return reply.code(204).send();
    },
  );
};
