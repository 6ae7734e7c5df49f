// "/rooms", "/rooms/lookup", "/rooms/:id/join" and "/part": the rooms a user
// sees, opening a new one, finding one by name, and coming and going.
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readOptionalBool, readText } from '../../http/validate';
import { removeFromRoom, roomEvents, sendToRoom } from '../events';
import { slugOf } from '../room_names';
import { roomRecord } from '../room_records';
import {
  accessTexts,
  addMember,
  insertRoom,
  memberRow,
  removeMember,
  roomById,
  roomByName,
  slugTaken,
  userBrief,
  visibleRooms,
} from '../store';
import { onlineTest, presenceUser, readableRoom, roomTexts } from './checks';

/**
 * These handlers answer with roomRecord, built for the calling user and sharing one online test,
 * except for part, which answers 204. Opening a room checks and inserts in one transaction and
 * then reads the stored row back. Joining and parting change the membership row and tell the room
 * about it; both can be repeated without creating or removing anything twice.
 */
export const roomRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;
  const isOnline = onlineTest(ctx.hub);

  app.get('/rooms', async (request) => {
    const { userId } = sessions.require(request);
    return {
      items: visibleRooms(db, userId).map((room) => roomRecord(db, room, userId, isOnline)),
    };
  });

  app.post('/rooms', async (request) => {
    const { userId } = sessions.require(request);
    const body = readBody(request.body);
    const typed = readText(body, 'name', {
      message: roomTexts.nameLength,
      max: 200,
      shape: 'line',
    });
    // " ##  Sohbet " becomes "Sohbet". The length is measured after this, so "###ab" counts as 2
    // characters and is refused.
    const name = typed.trim().replace(/^#+/u, '').trim();
    if (name.length < 3 || name.length > 32) fail(400, roomTexts.nameLength);
    const isPrivate = readOptionalBool(body, 'isPrivate', false, roomTexts.bad);
    const slug = slugOf(name);
    // A name of allowed length can still reduce to an empty slug, which would leave the room
    // without an address.
    if (slug === '') fail(400, roomTexts.nameLength);
    // The checks and the insert share a transaction, and null from any of them becomes the 409
    // below. roomByName also compares the typed name with existing slugs, so a name equal to
    // another room's slug counts as taken. insertRoom adds the OWNER membership in the same
    // transaction, so a room is not stored without it.
    const id = db.transaction(() => {
      if (roomByName(db, name) || slugTaken(db, slug)) return null;
      return insertRoom(db, { name: `#${name}`, slug, isPrivate, ownerId: userId });
    })();
    if (id === null) fail(409, roomTexts.nameTaken);
    return roomRecord(db, roomById(db, id)!, userId, isOnline);
  });

  app.post('/rooms/lookup', async (request) => {
    const { userId } = sessions.require(request);
    const name = readText(readBody(request.body), 'name', {
      message: accessTexts.missing,
      max: 200,
    });
    const room = roomByName(db, name);
    // Outsiders get the same 404 for a private room as for a name that does not exist.
    if (!room || (room.is_private === 1 && !memberRow(db, room.id, userId)))
      fail(404, accessTexts.missing);
    return roomRecord(db, room, userId, isOnline);
  });

  app.post('/rooms/:id/join', async (request) => {
    const { userId } = sessions.require(request);
    const room = readableRoom(db, request, userId);
    // For an existing member this returns false and leaves role, mute and read mark as they were.
    // A first join starts the read mark at the room's newest line and deletes any invitation.
    const became = addMember(db, room.id, userId);
    // Every page opening joins; only becoming a member is worth a line in the room.
    sendToRoom(ctx, room.id, roomEvents.join, {
      user: presenceUser(userBrief(db, userId)!),
      silent: !became,
    });
    return roomRecord(db, room, userId, isOnline);
  });

  app.post('/rooms/:id/part', async (request, reply) => {
    const { userId } = sessions.require(request);
    const room = readableRoom(db, request, userId);
    const member = memberRow(db, room.id, userId);
    // This looks at the membership role, so a FOUNDER account that is an ordinary member can
    // leave.
    if (member?.role === 'OWNER') fail(409, roomTexts.ownerCannotPart);
    // A caller who is not a member still gets 204, but no event is sent. For a member the part
    // event goes out while the row still exists; the row is deleted next, and removeFromRoom comes
    // last.
    if (member) {
      sendToRoom(ctx, room.id, roomEvents.part, {
        user: presenceUser(userBrief(db, userId)!),
        silent: false,
      });
      removeMember(db, room.id, userId);
      removeFromRoom(ctx, room.id, userId, 'part');
    }
    return reply.code(204).send();
  });
};
