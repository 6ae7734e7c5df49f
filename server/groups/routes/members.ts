// "/groups/:id/members" and "/admins": admins add proven members and hand
// out or take back the admin role; anyone leaves, admins remove others. Each
// change is a SYSTEM line, and a group left without an admin gets one.
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody } from '../../http/validate';
import { groupEvents, tellChanged, tellLines } from '../announce';
import { addSystemLine } from '../message_store';
import {
  addMembers,
  groupDetails,
  nicknameOf,
  removeMember,
  roleOf,
  systemTexts,
  toggleAdmin,
} from '../store';
import {
  type GroupParams,
  groupTexts,
  type MemberParams,
  provenMembers,
  readMembers,
  requireAdmin,
  requireMember,
} from './checks';

export const memberRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, hub, sessions } = ctx;

  app.post<{ Params: GroupParams }>('/groups/:id/members', async (request) => {
    const body = readBody(request.body);
    const proofs = readMembers(body);
    const auth = sessions.require(request);
    const groupId = request.params.id;
    requireAdmin(db, groupId, auth.userId);
    // addMembers skips people who are already in and answers only the ids it inserted. With A a
    // member and B new, proofs for both give [B], so one line is written; repeating the request
    // gives an empty list and announces nothing.
    const added = addMembers(db, groupId, provenMembers(db, auth.userId, proofs));
    if (added.length > 0) {
      const actor = nicknameOf(db, auth.userId);
      const lines = added.map((userId) =>
        addSystemLine(db, groupId, auth.userId, systemTexts.added(actor, nicknameOf(db, userId))),
      );
      tellLines(db, hub, groupId, lines);
      tellChanged(db, hub, groupId);
    }
    return groupDetails(db, groupId, auth.userId);
  });

  app.post<{ Params: MemberParams }>('/groups/:id/admins/:userId', async (request) => {
    const auth = sessions.require(request);
    const groupId = request.params.id;
    const target = request.params.userId;
    requireAdmin(db, groupId, auth.userId);
    // Both spellings of the caller are refused. As the caller is an admin and cannot demote
    // himself, this route leaves the group with at least one admin, so toggleAdmin needs no check
    // for the last one.
    if (target === auth.userId || target === 'me') fail(400, groupTexts.ownRole);
    // toggleAdmin takes a missing row for a non-admin and would answer ADMIN without updating
    // anything, so a stranger would be announced as admin if this check were dropped.
    if (roleOf(db, groupId, target) === null) fail(404, groupTexts.notMember);
    // A switch, not a set: sending the same request twice puts the role back where it was.
    const role = toggleAdmin(db, groupId, target);
    // Only a promotion gets a line in the timeline; a demotion is told through tellChanged alone.
    if (role === 'ADMIN') {
      const line = addSystemLine(
        db,
        groupId,
        auth.userId,
        systemTexts.admin(nicknameOf(db, target)),
      );
      tellLines(db, hub, groupId, [line]);
    }
    tellChanged(db, hub, groupId);
    return groupDetails(db, groupId, auth.userId);
  });

  app.delete<{ Params: MemberParams }>('/groups/:id/members/:userId', async (request, reply) => {
    const auth = sessions.require(request);
    const groupId = request.params.id;
    const param = request.params.userId;
    // Leaving by "me" or by one's own id is the same thing, and neither form needs the admin role.
    const leaving = param === 'me' || param === auth.userId;
    const role = requireMember(db, groupId, auth.userId);
    if (!leaving) {
      if (role !== 'ADMIN') fail(403, groupTexts.adminOnly);
      if (roleOf(db, groupId, param) === null) fail(404, groupTexts.notMember);
    }
    const goneId = leaving ? auth.userId : param;
    const actor = nicknameOf(db, auth.userId);
    const gone = nicknameOf(db, goneId);
    const departure = removeMember(db, groupId, goneId);
    // Addressed by id because his membership row is already gone, so a lookup of members would no
    // longer find him. It is sent even when the group itself was deleted.
    hub.sendToUser(goneId, groupEvents.removed, { groupId });
    // When the last member leaves, the group's row is deleted, so there is no timeline to write to
    // and nobody left to tell.
    if (!departure.groupDeleted) {
      const lines = [
        addSystemLine(
          db,
          groupId,
          auth.userId,
          leaving ? systemTexts.left(actor) : systemTexts.removed(actor, gone),
        ),
      ];
      // Happens only when someone leaves: on a removal the caller stays and is an admin. If the
      // sole admin A leaves B and C, and B joined first, the departure line comes first, then B's
      // promotion with B as its author.
      if (departure.promoted !== null)
        lines.push(
          addSystemLine(
            db,
            groupId,
            departure.promoted,
            systemTexts.admin(nicknameOf(db, departure.promoted)),
          ),
        );
      tellLines(db, hub, groupId, lines);
      tellChanged(db, hub, groupId);
    }
    return reply.code(204).send();
  });
};
