// Rooms for tests: the list with their ids, a room with its members, roles
// and bans, and many lines at once.
import { bad, readIdList, readMemberRoles, requireUsers } from './readers';
import { findUserById } from '../../auth/users';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readId, readOptionalBool, readText } from '../../http/validate';
import { insertLine } from '../../rooms/line_store';
import { addBan, addMember, allRooms, insertRoom, roomById } from '../../rooms/store';

export const roomFixtures: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/rooms', async () => ({
    items: allRooms(db).map((row) => ({
      id: row.id,
      slug: row.slug,
      name: row.name,
      isPrivate: row.is_private === 1,
    })),
  }));

  app.post('/rooms', async (request) => {
    const body = readBody(request.body);
    const slug = readText(body, 'slug', { message: bad, trim: true, max: 32 });
    const isPrivate = readOptionalBool(body, 'isPrivate', false, bad);
    const memberIds = readIdList(body, 'memberIds', 0);
    const bannedIds = readIdList(body, 'bannedIds', 0);
    const roles = readMemberRoles(body);
    requireUsers(db, [...memberIds, ...bannedIds]);
    const id = db.transaction(() => {
      const roomId = insertRoom(db, { name: `#${slug}`, slug, isPrivate });
      if (roomId === null) fail(409, bad);
      for (const userId of memberIds) addMember(db, roomId, userId, roles[userId] ?? 'USER');
      for (const userId of bannedIds) addBan(db, roomId, userId, null, null);
      return roomId;
    })();
    return { id };
  });

  // Many lines at once, written as the line route writes them (a room of thousands
  // through REST would meet its rate limits): people's TEXT lines, the authors
  // writing two lines each in turn, every third line long enough to wrap. No events go out.
  app.post('/room-lines', async (request) => {
    const body = readBody(request.body);
    const roomId = readId(body, 'roomId', bad);
    const authorIds = readIdList(body, 'authorIds', 1);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20_000)
      fail(400, bad);
    if (!roomById(db, roomId)) fail(404, bad);
    requireUsers(db, authorIds);
    const authors = authorIds.map((id) => findUserById(db, id)!);
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const author = authors[Math.floor(i / 2) % authors.length];
        const long = i % 3 === 0 ? ' Akşam da yine buradayım, kim gelirse çay benden.' : '';
        insertLine(db, {
          roomId,
          authorId: author.id,
          nickname: author.nickname,
          kind: 'TEXT',
          content: `${i + 1}. satır: herkese merhaba, bugün nasılsınız?${long}`,
          memberRole: 'USER',
        });
      }
    })();
    return { count };
  });
};
