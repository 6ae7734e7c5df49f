// "/push/devices": the device tokens push messages go to, one row per token.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { nowIso } from '../clock';
import { readBody, readText } from '../http/validate';

const tokenRule = { message: 'Cihaz anahtarı geçersiz.', trim: true, max: 4096 };

export function registerPushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, sessions } = ctx;

  app.post('/push/devices', async (request) => {
    const auth = sessions.require(request);
    const token = readText(readBody(request.body), 'token', tokenRule);
    const now = nowIso();
    // A device token names one app install; when another account signs in on
    // that phone, the token moves to it.
    db.prepare(
      `INSERT INTO push_devices (token, user_id, session_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
         updated_at = excluded.updated_at`,
    ).run(token, auth.userId, auth.sessionId, now, now);
    return {};
  });

  app.delete('/push/devices', async (request, reply) => {
    const auth = sessions.require(request);
    const token = readText(readBody(request.body), 'token', tokenRule);
    db.prepare('DELETE FROM push_devices WHERE token = ? AND user_id = ?').run(token, auth.userId);
    return reply.code(204).send();
  });
}
