// What tests read or set beside the product: the update reports, the offered
// release, a made-up event, the push devices and pushes, and the voice leaves.
import { bad } from './readers';
import { listUpdateReports } from '../../app_updates/store';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { queryText, readBody, readId, readText } from '../../http/validate';
import { listPushes } from '../../push/outbox';
import { listPushDevices } from '../../push/store';
import { voiceRoomsOf } from '../../rooms/voice';

export const observerFixtures: RoutePlugin = async (app, { ctx }) => {
  const { db, hub } = ctx;

  app.get('/update-reports', async () => ({ items: listUpdateReports(db) }));

  // The release "/app/latest" offers; an empty object offers none.
  app.post('/app-latest', async (request) => {
    const body = readBody(request.body);
    ctx.appLatest = Object.keys(body).length === 0 ? null : body;
    return {};
  });

  app.post('/events', async (request) => {
    const body = readBody(request.body);
    const userId = readId(body, 'userId', bad);
    const event = readText(body, 'event', { message: bad, max: 100 });
    const data = body.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data)) fail(400, bad);
    return { delivered: hub.sendToUser(userId, event, data) };
  });

  app.get('/push-devices', async (request) => {
    return { items: listPushDevices(db, queryText(request.query, 'userId')) };
  });

  // Every push that would have gone out, oldest first (there is no push service here).
  app.get('/pushes', async (request) => ({
    items: listPushes(db, queryText(request.query, 'userId')),
  }));

  // When each voice leave request arrived (ms since the epoch), oldest first.
  app.get('/voice-leaves', async () => ({ items: voiceRoomsOf(ctx)?.leaves() ?? [] }));
};
