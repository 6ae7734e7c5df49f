// "/rooms/:id/invites" and "/rooms/invites": operators invite people into a
// private room; the invitee sees his invitations and accepts or declines.
import type { FastifyRequest } from 'fastify';

import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readText } from '../../http/validate';
import { roomEvents, sendToRoom } from '../events';
import { addInvite, deleteInvite, inviteById, inviteRecords } from '../invite_store';
import { modeTexts } from '../modes';
import { roomRecord } from '../room_records';
import {
  accessTexts,
  activeBan,
  addMember,
  memberRow,
  roomById,
  userBrief,
  userByNickname,
} from '../store';
import { onlineTest, presenceUser, readableRoom, requireRank, roomTexts } from './checks';

type InviteParams = { inviteId: string };

/**
 * An invitation is created by an operator and later answered by the invitee, who has no need to
 * read the room first: his right comes from the invitation's user_id, so the answer routes do not
 * call readableRoom.
 */
export const inviteRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;
  const isOnline = onlineTest(ctx.hub);

  app.post('/rooms/:id/invites', async (request, reply) => {
    const { userId } = sessions.require(request);
    const nickname = readText(readBody(request.body), 'nickname', {
      message: modeTexts.nicknameMissing,
      trim: true,
      max: 64,
    });
    const room = readableRoom(db, request, userId);
    // Rank is settled before the target is looked up, so the replies about unknown names, members
    // and bans reach operators and higher ranks only.
    requireRank(db, room, userId, 2);
    if (room.is_private !== 1) fail(409, roomTexts.invitePublic);
    const target = userByNickname(db, nickname);
    if (!target) fail(404, modeTexts.noSuchUser);
    if (memberRow(db, room.id, target.id)) fail(409, roomTexts.alreadyMember);
    // A ban has to be gone before an invitation can be made; accepting tests it again, as one may
    // be set in between.
    if (activeBan(db, room.id, target.id)) fail(409, roomTexts.inviteeBanned);
    addInvite(db, room.id, target.id, userId);
    return reply.code(204).send();
  });

  app.get('/rooms/invites', async (request) => {
    const { userId } = sessions.require(request);
    return { items: inviteRecords(db, userId) };
  });

  /** The invitation is used up either way; accepting makes him a member unless he is banned. */
  const answerInvite = (request: FastifyRequest<{ Params: InviteParams }>, accept: boolean) => {
    const { userId } = sessions.require(request);
    const invite = inviteById(db, request.params.inviteId);
    // One 404 for both cases, so a guessed id does not reveal that another person's invitation
    // exists.
    if (!invite || invite.user_id !== userId) fail(404, roomTexts.inviteMissing);
    deleteInvite(db, invite.id);
    if (!accept) return null;
    if (activeBan(db, invite.room_id, userId)) fail(403, accessTexts.banned);
    // False means that he was in the room already, and then no join event is sent.
    if (addMember(db, invite.room_id, userId)) {
      sendToRoom(ctx, invite.room_id, roomEvents.join, {
        user: presenceUser(userBrief(db, userId)!),
        silent: false,
      });
    }
    // Built after the membership is stored, so the record already shows him as joined.
    return roomRecord(db, roomById(db, invite.room_id)!, userId, isOnline);
  };

  app.post<{ Params: InviteParams }>('/rooms/invites/:inviteId/accept', async (request) =>
    answerInvite(request, true),
  );
  app.post<{ Params: InviteParams }>('/rooms/invites/:inviteId/decline', async (request, reply) => {
    answerInvite(request, false);
    return reply.code(204).send();
  });
};
