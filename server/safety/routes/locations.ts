// "/locations": the positions the user shares, and ending the sharing.
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody } from '../../http/validate';
import { deleteLocations, insertLocation, listLocations } from '../store';
import { readPosition } from './checks';

/**
 * Lists, stores and deletes the positions of the session's user. The user id comes from the
 * session and never from the request, so a caller reaches only his own.
 */
export const locationRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.get('/locations', async (request) => {
    const auth = sessions.require(request);
    return { items: listLocations(db, auth.userId) };
  });

  app.post('/locations', async (request) => {
    const auth = sessions.require(request);
    // The body itself is the position object, not a wrapper around one.
    return { id: insertLocation(db, auth.userId, readPosition(readBody(request.body))) };
  });

  app.delete('/locations', async (request, reply) => {
    const auth = sessions.require(request);
    deleteLocations(db, auth.userId, null);
    return reply.code(204).send();
  });
};
