// The rooms' routes, one plugin per resource. HTTP only: validate, session,
// access check, store, then the room's events (events.ts).
import { addAttachmentViewerRule, type AttachmentViewerRule } from '../../attachments/store';
import { registerAll, type RoutePlugin } from '../../http/route_plugin';
import { roomsShowingAttachment } from '../line_store';
import { readRefusal } from '../store';
import { inviteRoutes } from './invites';
import { memberRoutes } from './members';
import { messageActionRoutes } from './message_actions';
import { messageRoutes } from './messages';
import { modeRoutes } from './modes';
import { roomRoutes } from './rooms';
import { settingRoutes } from './settings';
import { voiceRoutes } from './voice';

/** Files shown in a room's lines are readable by whoever may read that room. */
const roomReaderSeesAttachment: AttachmentViewerRule = (db, attachmentId, userId) =>
  roomsShowingAttachment(db, attachmentId).some(
    (roomId) => readRefusal(db, userId, roomId) === null,
  );

export const roomsRoutes: RoutePlugin = async (app, { ctx }) => {
  addAttachmentViewerRule(roomReaderSeesAttachment);
  await registerAll(app, ctx, [
    roomRoutes,
    messageRoutes,
    messageActionRoutes,
    memberRoutes,
    settingRoutes,
    modeRoutes,
    inviteRoutes,
    voiceRoutes,
  ]);
};
