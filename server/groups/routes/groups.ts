// "/groups" and "/groups/:id": the user's groups with the unread total,
// opening one with members proven by their numbers, its details, and the
// rename (admins, told to all) and mute (the caller's own, told to nobody).
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody } from '../../http/validate';
import { tellChanged, tellLines } from '../announce';
import { addSystemLine } from '../message_store';
import {
  createGroup,
  groupDetails,
  listGroups,
  nicknameOf,
  renameGroup,
  setGroupMuted,
  systemTexts,
} from '../store';
import {
  type GroupParams,
  groupTexts,
  provenMembers,
  readMembers,
  readName,
  requireMember,
} from './checks';

/**
 * Bodies are read and checked before the session is required, so an empty patch gets its 400 even
 * from a caller without a session.
 */
export const groupRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, hub, sessions } = ctx;

  app.get('/groups', async (request) => {
    const auth = sessions.require(request);
    const items = listGroups(db, auth.userId);
    // Summed from the very rows being answered, so the total agrees with the list: unread counts
    // 3, 0 and 2 give 5, and no groups give 0.
    return { items, unreadTotal: items.reduce((sum, group) => sum + group.unread, 0) };
  });

  app.post('/groups', async (request) => {
    const body = readBody(request.body);
    const name = readName(body);
    const proofs = readMembers(body);
    const auth = sessions.require(request);
    const others = provenMembers(db, auth.userId, proofs);
    if (others.length === 0) fail(400, groupTexts.noMembers);
    // The caller must stay first: createGroup makes index 0 the ADMIN and the creator, and the
    // others MEMBER. A repeated id would break the primary key and undo the whole insert.
    const groupId = createGroup(db, { name, userIds: [auth.userId, ...others] });
    const line = addSystemLine(
      db,
      groupId,
      auth.userId,
      systemTexts.created(nicknameOf(db, auth.userId)),
    );
    tellLines(db, hub, groupId, [line]);
    return groupDetails(db, groupId, auth.userId);
  });

  app.get<{ Params: GroupParams }>('/groups/:id', async (request) => {
    const auth = sessions.require(request);
    // Has to come before groupDetails, which reads the viewer's membership row without checking
    // that it exists.
    requireMember(db, request.params.id, auth.userId);
    return groupDetails(db, request.params.id, auth.userId);
  });

  app.patch<{ Params: GroupParams }>('/groups/:id', async (request) => {
    const body = readBody(request.body);
    // Only an absent field counts as not sent; a null name still goes to readName.
    const hasName = body.name !== undefined;
    const hasMuted = body.muted !== undefined;
    if (!hasName && !hasMuted) fail(400, groupTexts.badPatch);
    const name = hasName ? readName(body) : null;
    if (hasMuted && typeof body.muted !== 'boolean') fail(400, groupTexts.badMuted);
    const auth = sessions.require(request);
    const groupId = request.params.id;
    const role = requireMember(db, groupId, auth.userId);
    // Refused before either write, so a plain member who sends both fields gets 403 and his mute
    // stays as it was.
    if (name !== null && role !== 'ADMIN') fail(403, groupTexts.adminOnly);
    // Muting is the caller's own setting and tells nobody.
    if (hasMuted) setGroupMuted(db, groupId, auth.userId, body.muted === true);
    // A patch with only the mute leaves name null, so it adds no line and sends no event.
    if (name !== null) {
      renameGroup(db, groupId, name);
      const line = addSystemLine(
        db,
        groupId,
        auth.userId,
        systemTexts.renamed(nicknameOf(db, auth.userId), name),
      );
      tellLines(db, hub, groupId, [line]);
      tellChanged(db, hub, groupId);
    }
    return groupDetails(db, groupId, auth.userId);
  });
};
