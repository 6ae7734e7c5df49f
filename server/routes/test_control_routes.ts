// "/_test/*": a control surface for automated tests, registered only when the
// server is started with a test-control secret. Every call must carry that
// secret in "x-test-control"; without it the routes answer 404 as if they did
// not exist.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { safeEqual } from '../auth/secrets';
import type { ServerContext } from '../context';
import { fail, texts } from '../http/errors';
import { readBody } from '../http/validate';
import { registerSafetyTestControl } from '../safety/test_control';
import { accountFixtures } from './test_control/accounts';
import { chatFixtures } from './test_control/chats';
import { observerFixtures } from './test_control/observers';
import { bad } from './test_control/readers';
import { roomFixtures } from './test_control/rooms';

/** The direct-message send, whose answers the fault switch drops. */
const MESSAGE_SEND = { method: 'POST', url: '/api/v1/conversations/:id/messages' };

/**
 * The message path's fault test: the next n message sends are stored, then
 * their connection is dropped before any answer, as a phone losing its network
 * right after the server took the message. A refused send is answered as
 * usual and leaves the count alone. Answers the switch.
 */
function installDroppedAnswers(api: FastifyInstance): (count: number) => void {
  let left = 0;
  const dropsThis = (request: FastifyRequest, reply: FastifyReply) =>
    left > 0 &&
    reply.statusCode === 200 &&
    request.method === MESSAGE_SEND.method &&
    request.routeOptions.url === MESSAGE_SEND.url;
  api.addHook('onSend', async (request, reply, payload) => {
    if (dropsThis(request, reply)) {
      left -= 1;
      request.raw.socket.destroy();
    }
    return payload;
  });
  return (count) => {
    left = count;
  };
}

/**
 * Called with the API's scope: Fastify hands a hook added there to every
 * family's plugin, so the fault hook reaches their routes while no production
 * route knows of it. The control routes sit in a plugin of their own behind
 * the secret.
 */
export async function registerTestControl(api: FastifyInstance, ctx: ServerContext): Promise<void> {
  const secret = ctx.testControlSecret;
  if (secret === null) return;
  const setDroppedMessageAnswers = installDroppedAnswers(api);

  await api.register(
    async (control) => {
      control.addHook('onRequest', async (request) => {
        const given = request.headers['x-test-control'];
        if (typeof given !== 'string' || !safeEqual(given, secret)) fail(404, texts.notFound);
      });

      for (const fixtures of [accountFixtures, observerFixtures, roomFixtures, chatFixtures])
        await control.register(fixtures, { ctx });

      control.post('/faults', async (request) => {
        const body = readBody(request.body);
        const drop = body.dropMessageAnswers;
        if (!Number.isInteger(drop) || (drop as number) < 0) fail(400, bad);
        setDroppedMessageAnswers(drop as number);
        return {};
      });

      registerSafetyTestControl(control, ctx.db);
    },
    { prefix: '/_test' },
  );
}
