// "/push/devices": the device tokens push messages go to.
import { deletePushDevice, savePushDevice } from './store';
import type { RoutePlugin } from '../http/route_plugin';
import { readBody, readText } from '../http/validate';

/**
 * Shared by both routes so a token is trimmed the same way when saved and when removed; otherwise
 * the delete could miss its row.
 */
const tokenRule = { message: 'Cihaz anahtarı geçersiz.', trim: true, max: 4096 };

export const pushRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.post('/push/devices', async (request) => {
    const auth = sessions.require(request);
    const token = readText(readBody(request.body), 'token', tokenRule);
    // The session is stored with the token so that ending that session can remove the device too.
    savePushDevice(db, token, auth.userId, auth.sessionId);
    return {};
  });

  app.delete('/push/devices', async (request, reply) => {
    const auth = sessions.require(request);
    const token = readText(readBody(request.body), 'token', tokenRule);
    // Answers 204 whether or not a row matched, so removing a token twice is no error.
    deletePushDevice(db, token, auth.userId);
    return reply.code(204).send();
  });
};
