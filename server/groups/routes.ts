// "/groups": the user's groups, creating one, its details and timeline with
// idempotent sending, reads and deletes for everyone, renames and mutes, and
// the membership changes. HTTP only: validate, session, access check, store,
// hub. Roles are read from the database on every request, never from the
// client, and "me" in a path means the caller, never a stored id.
import type { RoutePlugin } from '../http/route_plugin';

import type { Db } from '../db/database';
import { findUserById } from '../auth/users';
import { addAttachmentViewerRule, attachmentForMessage } from '../attachments/store';
import { blockTexts } from '../blocks/routes';
import { isBlockedEitherWay } from '../blocks/store';
import { phoneHashOf } from '../contacts/store';
import { pushGroupMessage } from '../push/message_pushes';
import { fail } from '../http/errors';
import {
  type Body,
  queryText,
  readBody,
  readId,
  readOptionalText,
  readText,
} from '../http/validate';
import { requireVisible } from '../http/visible_text';
import {
  MAX_GROUP_CONTENT,
  MAX_GROUP_KEY,
  MAX_GROUP_NAME,
  type GroupRole,
  addMembers,
  addSystemLine,
  attachmentInUsersGroup,
  blankMessage,
  createGroup,
  groupDetails,
  listGroups,
  listMessages,
  markGroupRead,
  memberIds,
  messageMeta,
  nicknameOf,
  postMessage,
  removeMember,
  renameGroup,
  roleOf,
  setGroupMuted,
  systemTexts,
  toggleAdmin,
} from './store';

/**
 * Serves the HTTP side of the groups. Handlers that take a body validate it before they ask for
 * the session, then check the caller's role, write through the store and finally tell the members'
 * sockets. Refusals go through `fail`, which never returns, so the code after a check may rely on
 * it. A change that shows in the timeline is stored as a SYSTEM line first, sent as
 * 'group.message', and followed by 'group.changed' where members must reload the details; the
 * creation of a group sends the line alone.
 */
export const groupTexts = {
  noAccess: 'Bu gruba erişimin yok.',
  adminOnly: 'Bunu yalnız grup yöneticileri yapabilir.',
  badName: 'Grup adı boş olamaz.',
  longName: 'Grup adı en fazla 60 karakter olabilir.',
  noMembers: 'Gruba en az bir kişi eklemelisin.',
  badMembers: 'Üye bilgisi geçersiz.',
  badProof:
    'Bu kişi rehberindeki numarayla doğrulanamadı; yalnız rehberindeki ULVO kullanıcılarını ekleyebilirsin.',
  badMessage: 'Mesaj geçersiz.',
  tooLong: 'Mesaj en fazla 2000 karakter olabilir.',
  empty: 'Boş mesaj gönderilemez.',
  badAttachment: 'Ek bulunamadı.',
  badReply: 'Yanıtlanan mesaj bu grupta değil.',
  badBefore: 'Sayfa başlangıcı bu grupta değil.',
  noMessage: 'Mesaj bulunamadı.',
  notAuthor: 'Yalnız kendi mesajını silebilirsin.',
  notMember: 'Bu kişi grupta değil.',
  ownRole: 'Kendi yöneticiliğini değiştiremezsin.',
  badPatch: 'Değiştirilecek bir şey yok.',
  badMuted: 'Sessize alma değeri geçersiz.',
} as const;

/**
 * Counts the entries as sent, before duplicates and the caller himself are dropped: 256 pass, 257
 * are refused.
 */
const MAX_MEMBERS_PER_REQUEST = 256;

/**
 * One shape for all the paths here, so the ids that some paths lack are optional; handlers fall
 * back to an empty string.
 */
type Params = { id: string; messageId?: string; userId?: string };

/** The caller's current role; a non-member learns nothing of the group, not even that it exists. */
function requireMember(db: Db, groupId: string, userId: string): GroupRole {
  // An overlong id is not looked up at all and gets the same 404 as a group the caller is not in.
  const role = groupId.length > 64 ? null : roleOf(db, groupId, userId);
  if (role === null) fail(404, groupTexts.noAccess);
  return role;
}

/**
 * Membership is settled first: an outsider gets the 404, and a member without the role gets the
 * 403.
 */
function requireAdmin(db: Db, groupId: string, userId: string): void {
  if (requireMember(db, groupId, userId) !== 'ADMIN') fail(403, groupTexts.adminOnly);
}

function readName(body: Body): string {
  return readText(body, 'name', {
    message: groupTexts.badName,
    trim: true,
    max: MAX_GROUP_NAME,
    tooLong: groupTexts.longName,
    shape: 'line',
  });
}

type MemberProof = { userId: string; phoneHash: string };

function readMembers(body: Body): MemberProof[] {
  const raw = body.members;
  // A missing list, a value that is no array and an empty array all get the same answer, that
  // someone must be added.
  if (!Array.isArray(raw) || raw.length === 0) fail(400, groupTexts.noMembers);
  if (raw.length > MAX_MEMBERS_PER_REQUEST) fail(400, groupTexts.badMembers);
  return raw.map((entry: unknown) => {
    // `typeof` says 'object' for null and for arrays too, so both need their own test before the
    // cast to Body.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      fail(400, groupTexts.badMembers);
    const item = entry as Body;
    return {
      userId: readId(item, 'userId', groupTexts.badMembers),
      phoneHash: readText(item, 'phoneHash', { message: groupTexts.badMembers, max: 128 }),
    };
  });
}

/**
 * Every added member must come with the hash of his own phone number: only
 * someone who has that number can add him, so a user id alone adds nobody.
 * An unknown user fails the same way, so the check reveals no accounts.
 */
function provenMembers(db: Db, callerId: string, proofs: readonly MemberProof[]): string[] {
  const ids: string[] = [];
  for (const proof of proofs) {
    // The caller's own entry is skipped without proof, so the result can be empty even though
    // readMembers refused an empty list.
    if (proof.userId === callerId) continue;
    const user = findUserById(db, proof.userId);
    const known = user ? phoneHashOf(db, proof.userId) : null;
    // Unknown user, not findable by phone, no stored hash and wrong hash share one answer, so the
    // caller can't tell which it was. One failing entry refuses the whole request.
    if (!user || user.findable_by_phone !== 1 || known === null || known !== proof.phoneHash)
      fail(400, groupTexts.badProof);
    // Asked after the proof: the block shows itself only to a caller who already gave the right
    // hash.
    if (isBlockedEitherWay(db, callerId, proof.userId)) fail(403, blockTexts.noContact);
    // Drops duplicates and keeps the order of first mention: entries for A, B, A and the caller
    // give A, B.
    if (!ids.includes(proof.userId)) ids.push(proof.userId);
  }
  return ids;
}

function readContent(body: Body): string {
  // Missing content becomes an empty text, since a message may consist of an attachment alone; the
  // sending route refuses it if there is no attachment either.
  const raw = body.content ?? '';
  if (typeof raw !== 'string') fail(400, groupTexts.badMessage);
  // Measured before the trim, so spaces at the ends count towards the limit.
  if (raw.length > MAX_GROUP_CONTENT) fail(400, groupTexts.tooLong);
  requireVisible(raw, 'lines');
  return raw.trim();
}

export const groupsRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, hub } = ctx;
  // Registered once while the plugin is set up, not per request.
  addAttachmentViewerRule(attachmentInUsersGroup);

  /** Group events go to the members' own sockets; nobody subscribes to a group. */
  const tellMembers = (groupId: string, event: string, data: Record<string, unknown>) => {
    // The member list is read at the moment of sending, so an event after a membership change goes
    // to the members as they are then. Store first, tell afterwards.
    hub.sendToUsers(memberIds(db, groupId), event, data);
  };
  const tellLines = (groupId: string, lines: Record<string, unknown>[]) => {
    for (const message of lines) tellMembers(groupId, 'group.message', { groupId, message });
  };

  app.get('/groups', async (request) => {
    const auth = ctx.sessions.require(request);
    const items = listGroups(db, auth.userId);
    // The total is summed from the same list that is returned, so the two always agree: groups
    // with 2, 0 and 5 unread give 7.
    return { items, unreadTotal: items.reduce((sum, group) => sum + group.unread, 0) };
  });

  app.post('/groups', async (request) => {
    const body = readBody(request.body);
    const name = readName(body);
    const proofs = readMembers(body);
    const auth = ctx.sessions.require(request);
    const others = provenMembers(db, auth.userId, proofs);
    // A list naming only the caller passes readMembers but leaves nobody here, and a group needs
    // at least one other person.
    if (others.length === 0) fail(400, groupTexts.noMembers);
    const groupId = createGroup(db, { name, userIds: [auth.userId, ...others] });
    // Comes after createGroup because the line updates the group's row and the unread counters of
    // its members.
    const line = addSystemLine(
      db,
      groupId,
      auth.userId,
      systemTexts.created(nicknameOf(db, auth.userId)),
    );
    tellLines(groupId, [line]);
    return groupDetails(db, groupId, auth.userId);
  });

  app.get<{ Params: Params }>('/groups/:id', async (request) => {
    const auth = ctx.sessions.require(request);
    requireMember(db, request.params.id, auth.userId);
    return groupDetails(db, request.params.id, auth.userId);
  });

  app.patch<{ Params: Params }>('/groups/:id', async (request) => {
    const body = readBody(request.body);
    // Presence is tested against undefined, so an explicit null counts as sent and goes on to the
    // checks below instead of being ignored.
    const hasName = body.name !== undefined;
    const hasMuted = body.muted !== undefined;
    if (!hasName && !hasMuted) fail(400, groupTexts.badPatch);
    const name = hasName ? readName(body) : null;
    if (hasMuted && typeof body.muted !== 'boolean') fail(400, groupTexts.badMuted);
    const auth = ctx.sessions.require(request);
    const groupId = request.params.id;
    const role = requireMember(db, groupId, auth.userId);
    // Any member may mute, but a new name needs the admin role. The check stands before both
    // writes: a plain member who sends `name` and `muted` together changes neither.
    if (name !== null && role !== 'ADMIN') fail(403, groupTexts.adminOnly);
    // Muting is the caller's own setting and tells nobody.
    if (hasMuted) setGroupMuted(db, groupId, auth.userId, body.muted === true);
    if (name !== null) {
      renameGroup(db, groupId, name);
      const line = addSystemLine(
        db,
        groupId,
        auth.userId,
        systemTexts.renamed(nicknameOf(db, auth.userId), name),
      );
      tellLines(groupId, [line]);
      // The line feeds the timeline; this second event makes the members reload the details, which
      // hold the name.
      tellMembers(groupId, 'group.changed', { groupId });
    }
    return groupDetails(db, groupId, auth.userId);
  });

  app.get<{ Params: Params }>('/groups/:id/messages', async (request) => {
    const auth = ctx.sessions.require(request);
    const groupId = request.params.id;
    requireMember(db, groupId, auth.userId);
    const before = queryText(request.query, 'before');
    let beforeSeq: number | null = null;
    if (before !== null) {
      // The client names a message by id, and the store pages by `seq`, so the id is translated
      // here. An id from another group is refused, as its position would mean nothing in this
      // timeline.
      const meta = before.length > 64 ? null : messageMeta(db, before);
      if (!meta || meta.groupId !== groupId) fail(400, groupTexts.badBefore);
      beforeSeq = meta.seq;
    } else {
      // Opening the newest page is reading the group.
      markGroupRead(db, groupId, auth.userId);
    }
    return listMessages(db, groupId, beforeSeq);
  });

  app.post<{ Params: Params }>('/groups/:id/messages', async (request) => {
    const body = readBody(request.body);
    const content = readContent(body);
    const key = readText(body, 'idempotencyKey', {
      message: groupTexts.badMessage,
      max: MAX_GROUP_KEY,
    });
    const attachmentId = readOptionalText(body, 'attachmentId', {
      message: groupTexts.badAttachment,
      max: 64,
    });
    const replyToId = readOptionalText(body, 'replyToId', {
      message: groupTexts.badReply,
      max: 64,
    });
    const auth = ctx.sessions.require(request);
    const groupId = request.params.id;
    // Spent before the membership and attachment checks, so requests refused by those, and repeats
    // of a stored message, draw on the limit as well. The key pairs the user with the group.
    ctx.messageLimiter.spend(auth.userId, `group:${groupId}`);
    requireMember(db, groupId, auth.userId);
    const attachment =
      attachmentId === null ? null : attachmentForMessage(db, auth.userId, attachmentId);
    if (attachmentId !== null && attachment === null) fail(400, groupTexts.badAttachment);
    // Has to wait until the attachment is resolved: an empty text is fine with a file and refused
    // without one.
    if (content === '' && attachment === null) fail(400, groupTexts.empty);
    // An unknown id yields undefined, which differs from the group's id too, so one comparison
    // covers both a missing message and one from another group.
    if (replyToId !== null && messageMeta(db, replyToId)?.groupId !== groupId)
      fail(400, groupTexts.badReply);
    const { record, created } = postMessage(db, {
      groupId,
      authorId: auth.userId,
      content,
      attachment,
      replyToId,
      key,
    });
    // A client that retries with the same key gets the first message back, but the members see no
    // second event and no second push goes out.
    if (created) {
      tellLines(groupId, [record]);
      pushGroupMessage(db, hub, record);
    }
    return { message: record };
  });

  // For a client that already has the newest page open and need not fetch it again to reset its
  // counter.
  app.post<{ Params: Params }>('/groups/:id/read', async (request, reply) => {
    const auth = ctx.sessions.require(request);
    requireMember(db, request.params.id, auth.userId);
    markGroupRead(db, request.params.id, auth.userId);
    return reply.code(204).send();
  });

  app.delete<{ Params: Params }>('/groups/:id/messages/:messageId', async (request) => {
    const auth = ctx.sessions.require(request);
    const groupId = request.params.id;
    requireMember(db, groupId, auth.userId);
    const meta = messageMeta(db, request.params.messageId ?? '');
    if (!meta || meta.groupId !== groupId) fail(404, groupTexts.noMessage);
    // SYSTEM lines store the acting member as their author, so the author test alone would let him
    // delete them. The admin role gives no right to delete other people's messages.
    if (meta.kind === 'SYSTEM' || meta.authorId !== auth.userId) fail(403, groupTexts.notAuthor);
    // Taken before blankMessage runs. Deleting twice gives the same answer both times, but the
    // members are told once.
    const wasDeleted = meta.deleted;
    const message = blankMessage(db, meta.id);
    if (!wasDeleted) tellMembers(groupId, 'group.deleted', { groupId, message });
    return { message };
  });

  app.post<{ Params: Params }>('/groups/:id/members', async (request) => {
    const body = readBody(request.body);
    const proofs = readMembers(body);
    const auth = ctx.sessions.require(request);
    const groupId = request.params.id;
    // The role is checked before the proofs, so a plain member learns nothing about whether a hash
    // was right.
    requireAdmin(db, groupId, auth.userId);
    // Lines and events follow what addMembers returns, not what was asked for. If that is empty,
    // nothing is announced and the details are simply returned; unlike creation, this is no error.
    const added = addMembers(db, groupId, provenMembers(db, auth.userId, proofs));
    if (added.length > 0) {
      const actor = nicknameOf(db, auth.userId);
      const lines = added.map((userId) =>
        addSystemLine(db, groupId, auth.userId, systemTexts.added(actor, nicknameOf(db, userId))),
      );
      // Sent after the members are added and all lines are stored, so the newcomers are among the
      // receivers.
      tellLines(groupId, lines);
      tellMembers(groupId, 'group.changed', { groupId });
    }
    return groupDetails(db, groupId, auth.userId);
  });

  app.post<{ Params: Params }>('/groups/:id/admins/:userId', async (request) => {
    const auth = ctx.sessions.require(request);
    const groupId = request.params.id;
    const target = request.params.userId ?? '';
    requireAdmin(db, groupId, auth.userId);
    // The caller can be named by his id or by 'me', and both are refused: nobody changes his own
    // role here.
    if (target === auth.userId || target === 'me') fail(400, groupTexts.ownRole);
    if (roleOf(db, groupId, target) === null) fail(404, groupTexts.notMember);
    // The same request gives the role and takes it away, so sending it twice ends where it began.
    // Giving it leaves a SYSTEM line; taking it away sends just the 'group.changed' below.
    const role = toggleAdmin(db, groupId, target);
    if (role === 'ADMIN') {
      const line = addSystemLine(
        db,
        groupId,
        auth.userId,
        systemTexts.admin(nicknameOf(db, target)),
      );
      tellLines(groupId, [line]);
    }
    tellMembers(groupId, 'group.changed', { groupId });
    return groupDetails(db, groupId, auth.userId);
  });

  app.delete<{ Params: Params }>('/groups/:id/members/:userId', async (request, reply) => {
    const auth = ctx.sessions.require(request);
    const groupId = request.params.id;
    const param = request.params.userId ?? '';
    // One path serves leaving and removing. Leaving is open to any member, while removing someone
    // else needs the admin role and a target who is in the group.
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
    // Sent to him directly, because after removeMember he is no longer in the list that
    // tellMembers reads.
    hub.sendToUser(goneId, 'group.removed', { groupId });
    // When the departure deleted the group, there is no timeline to write to and nobody left to
    // tell.
    if (!departure.groupDeleted) {
      const lines = [
        addSystemLine(
          db,
          groupId,
          auth.userId,
          leaving ? systemTexts.left(actor) : systemTexts.removed(actor, gone),
        ),
      ];
      // The promoted member is the author of his own line, so it is not unread for him. If A
      // leaves and B is promoted, B's counter rises by 1 for the departure, and C's rises by 2.
      if (departure.promoted !== null)
        lines.push(
          addSystemLine(
            db,
            groupId,
            departure.promoted,
            systemTexts.admin(nicknameOf(db, departure.promoted)),
          ),
        );
      tellLines(groupId, lines);
      tellMembers(groupId, 'group.changed', { groupId });
    }
    return reply.code(204).send();
  });
};
