// "/rooms/:id/members": the nick list of a room the caller may read.
import type { RoutePlugin } from '../../http/route_plugin';
import { memberRecords } from '../room_records';
import { onlineTest, readableRoom } from './checks';

export const memberRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;
  const isOnline = onlineTest(ctx.hub);

  app.get('/rooms/:id/members', async (request) => {
    const { userId } = sessions.require(request);
    const room = readableRoom(db, request, userId);
    return { items: memberRecords(db, room.id, isOnline) };
  });
};
