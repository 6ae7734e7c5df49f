// The groups' routes, one plugin per resource. HTTP only: validate, session,
// access check, store, then the announcement (announce.ts). Roles are read
// from the database on every request, never from the client, and "me" in a
// path means the caller, never a stored id.
import { addAttachmentViewerRule } from '../../attachments/store';
import { registerAll, type RoutePlugin } from '../../http/route_plugin';
import { attachmentInUsersGroup } from '../store';
import { groupRoutes } from './groups';
import { memberRoutes } from './members';
import { messageRoutes } from './messages';

export const groupsRoutes: RoutePlugin = async (app, { ctx }) => {
  addAttachmentViewerRule(attachmentInUsersGroup);
  await registerAll(app, ctx, [groupRoutes, messageRoutes, memberRoutes]);
};
