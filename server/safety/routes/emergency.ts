// "/emergency": an SOS request (idempotent on its key, pushed to the staff), the
// positions that follow it and its end.
import { BAD_KEY, BAD_EMERGENCY, inRange, readPosition, ownOpenEmergency } from './checks';
import { findUserById } from '../../auth/users';
import { fail, texts } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readText } from '../../http/validate';
import { queuePush } from '../../push/outbox';
import { addEmergencyLocation, closeEmergency, openEmergency, staffIds } from '../store';

/**
 * Opens an emergency, adds positions to it and closes it. Opening validates the whole body and
 * finds the user before anything is stored, then queues pushes to the staff if the emergency is
 * new. The other two routes go through ownOpenEmergency first, so they act only on the caller's
 * own emergency while its status is OPEN.
 */
export const emergencyRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.post('/emergency', async (request) => {
    const auth = sessions.require(request);
    const body = readBody(request.body);
    const idempotencyKey = readText(body, 'idempotencyKey', { message: BAD_KEY, max: 64 });
    const shareLocation = body.shareLocation ?? false;
    const smsSentByDevice = body.smsSentByDevice ?? 0;
    if (typeof shareLocation !== 'boolean') fail(400, BAD_EMERGENCY);
    // inRange alone would let 2.5 through, and isInteger alone would let -1 through.
    if (!Number.isInteger(smsSentByDevice) || !inRange(smsSentByDevice, 0, 10_000)) {
      fail(400, BAD_EMERGENCY);
    }
    // A missing position doesn't hold up the SOS, but one that is present and malformed refuses
    // the request.
    const location =
      body.location === undefined || body.location === null ? null : readPosition(body.location);
    const me = findUserById(db, auth.userId);
    if (!me) fail(401, texts.sessionEnded);
    const { id, created } = openEmergency(db, {
      userId: auth.userId,
      idempotencyKey,
      shareLocation,
      smsSentByDevice: smsSentByDevice as number,
      location,
    });
    // A repeat with a known key gets its id back without alerting the staff again.
    if (created) {
      for (const staffId of staffIds(db)) {
        // A staff member who sends an SOS himself gets no push about it.
        if (staffId === auth.userId) continue;
        queuePush(db, hub, staffId, {
          type: 'sos',
          title: 'Acil yardım talebi',
          body: `${me.nickname} SOS gönderdi.`,
          data: { emergencyId: id },
        });
      }
    }
    return { id };
  });

  app.post<{ Params: { id: string } }>('/emergency/:id/location', async (request) => {
    const auth = sessions.require(request);
    const emergency = ownOpenEmergency(ctx, auth.userId, request.params.id);
    // The position sits under "location" here and is required: without it readPosition gets
    // undefined and answers 400.
    addEmergencyLocation(db, emergency.id, readPosition(readBody(request.body).location));
    return {};
  });

  app.post<{ Params: { id: string } }>('/emergency/:id/close', async (request) => {
    const auth = sessions.require(request);
    const emergency = ownOpenEmergency(ctx, auth.userId, request.params.id);
    closeEmergency(db, emergency.id);
    return {};
  });
};
