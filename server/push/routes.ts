// "/push/devices": the device tokens push messages go to.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { readBody, readText } from '../http/validate';
import { deletePushDevice, savePushDevice } from './store';

/**
 * Both routes read the token under this one rule, so removal looks up the same form that was
 * saved.
 */
const tokenRule = { message: 'Cihaz anahtarı geçersiz.', trim: true, max: 4096 };

export function registerPushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, sessions } = ctx;

  app.post('/push/devices', async (request) => {
    const auth = sessions.require(request);
    const token = readText(readBody(request.body), 'token', tokenRule);
    // Posting a known token again updates its row, moving it to the current account and session.
    savePushDevice(db, token, auth.userId, auth.sessionId);
    return {};
  });

  app.delete('/push/devices', async (request, reply) => {
    const auth = sessions.require(request);
    const token = readText(readBody(request.body), 'token', tokenRule);
    // An unknown token, or one of another account, deletes nothing and still gets 204.
    deletePushDevice(db, token, auth.userId);
    return reply.code(204).send();
  });
}
