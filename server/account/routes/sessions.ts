// "/auth/sessions", "/auth/logout" and "/auth/logout-all": the devices signed in
// to the account and ending them.
import { fail, texts } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { deviceText } from '../device_text';
import { endAllSessions, endSessions } from '../session_end';

export const sessionRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/auth/sessions', async (request) => {
    const auth = ctx.sessions.require(request);
    const rows = ctx.sessions.listOf(auth.userId);
    // This device first, then the others newest first.
    const ordered = [
      ...rows.filter((row) => row.id === auth.sessionId),
      ...rows.filter((row) => row.id !== auth.sessionId),
    ];
    return {
      items: ordered.map((row) => ({
        id: row.id,
        device: deviceText(row.user_agent),
        createdAt: row.created_at,
        current: row.id === auth.sessionId,
      })),
    };
  });

  // Another user's session id answers as a missing one, so ids cannot be probed.
  app.delete<{ Params: { id: string } }>('/auth/sessions/:id', async (request) => {
    const auth = ctx.sessions.require(request);
    const owned = ctx.sessions.listOf(auth.userId).some((row) => row.id === request.params.id);
    if (!owned) fail(404, texts.notFound);
    endSessions(ctx, auth.userId, [request.params.id]);
    return {};
  });

  app.post('/auth/logout', async (request) => {
    const auth = ctx.sessions.require(request);
    endSessions(ctx, auth.userId, [auth.sessionId]);
    return {};
  });

  app.post('/auth/logout-all', async (request) => {
    const auth = ctx.sessions.require(request);
    endAllSessions(ctx, auth.userId);
    return {};
  });
};
