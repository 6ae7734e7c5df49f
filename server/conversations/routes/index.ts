// The direct conversations' routes, one plugin per resource. HTTP only:
// validate, session, access check, store, then the announcement.
import { addAttachmentViewerRule } from '../../attachments/store';
import { type RoutePlugin, registerAll } from '../../http/route_plugin';
import { isConversationMember } from '../../realtime/access';
import { addReportTarget } from '../../reports/routes';
import { announcePresence } from '../announce';
import { attachmentInUsersChat, messageMeta } from '../message_store';
import { conversationRoutes } from './conversations';
import { forwardRoutes } from './forward';
import { messageActionRoutes } from './message_actions';
import { messageRoutes } from './messages';
import { requestRoutes } from './requests';
import { searchRoutes } from './search';

export const conversationsRoutes: RoutePlugin = async (app, { ctx }) => {
  addAttachmentViewerRule(attachmentInUsersChat);
  // Decides who may report a direct message: a member of its conversation who did not write it.
  // The null test comes first because the other two conditions read fields of meta, so an unknown
  // message id answers false instead of throwing.
  addReportTarget('DIRECT_MESSAGE', (db, targetId, userId) => {
    const meta = messageMeta(db, targetId);
    return (
      meta !== null &&
      meta.authorId !== userId &&
      isConversationMember(db, userId, meta.conversationId)
    );
  });
  announcePresence(ctx.db, ctx.hub);
  // Each plugin is registered with the same ctx, so the routes share one database handle and one
  // hub. Awaited, so a failed registration also fails this plugin.
  await registerAll(app, ctx, [
    conversationRoutes,
    messageRoutes,
    messageActionRoutes,
    requestRoutes,
    searchRoutes,
    forwardRoutes,
  ]);
};
