// "/safety-settings", "/trusted-contacts" (the plain list and the SOS alert),
// "/support-profile" (read), "/locations" and "/emergency". An SOS is never refused
// because the stored switches say otherwise: the device acts on what it had.
// Positions, map links and phone numbers are never logged.
import type { RoutePlugin } from '../http/route_plugin';

import type { ServerContext } from '../context';
import { findUserById } from '../auth/users';
import { fail, texts } from '../http/errors';
import { type Body, readBody, readText } from '../http/validate';
import { queuePush } from '../push/outbox';
import { sendAlertMessage } from './alert_message';
import {
  type Position,
  type SafetySettings,
  acceptedAppContacts,
  addEmergencyLocation,
  closeEmergency,
  deleteLocations,
  findEmergency,
  insertLocation,
  listLocations,
  listTrustedContacts,
  openEmergency,
  readSettings,
  safetySwitches,
  staffIds,
  updateSettings,
} from './store';

/**
 * Serves the caller's safety switches, contact list, SOS alert, shared positions and emergencies.
 * Each route takes the user from the session, passes the input through the readers above the
 * plugin, and only then calls the store. The readers end a bad request through fail, so the store
 * gets checked values. Messages and pushes come last, once the request has passed its checks.
 */
const BAD_SETTINGS = 'Güvenlik ayarları geçersiz.';
const BAD_POSITION = 'Konum geçersiz.';
const BAD_LINK = 'Harita bağlantısı geçersiz.';
const BAD_KEY = 'İstek anahtarı geçersiz.';
const BAD_EMERGENCY = 'Yardım talebi geçersiz.';
const EMERGENCY_CLOSED = 'Bu yardım talebi kapalı.';

/**
 * Ends in a line break because the map link is appended directly and should stand on its own line.
 */
export const ALERT_WITH_LOCATION = '📍 Konumum\n';
export const ALERT_WITHOUT_LOCATION =
  "🆘 Acil durumdayım, yardım istiyorum. Ulaşamazsan 112'yi ara.";

/**
 * Seconds and a zone are required, a fraction of up to nine digits is optional. A time without a
 * zone would depend on where the server runs.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const MAP_LINK = /^https:\/\/\S+$/;

/**
 * Takes unknown so that raw body fields can be passed in, and narrows them to number for the
 * caller. Both ends count as inside: a latitude of 90 passes, 90.1 doesn't.
 */
function inRange(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

/** The position object of the device: checked whole, or the request ends with a 400. */
export function readPosition(raw: unknown): Position {
  // typeof gives "object" for null and arrays too, so both are excluded by name.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(400, BAD_POSITION);
  const p = raw as Body;
  const capturedAt = p.capturedAt;
  // For accuracy the upper bound only keeps it finite; 0 is allowed. The time is checked twice
  // because the pattern accepts impossible values such as hour 25, which Date.parse turns into
  // NaN.
  if (
    !inRange(p.latitude, -90, 90) ||
    !inRange(p.longitude, -180, 180) ||
    !inRange(p.accuracyMeters, 0, Number.MAX_VALUE) ||
    typeof capturedAt !== 'string' ||
    !ISO_TIME.test(capturedAt) ||
    Number.isNaN(Date.parse(capturedAt))
  ) {
    fail(400, BAD_POSITION);
  }
  // Only these four fields are kept, and extra ones are dropped. The time is rewritten in UTC with
  // milliseconds: "2024-05-01T01:30:00+03:00" becomes "2024-04-30T22:30:00.000Z".
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracyMeters: p.accuracyMeters,
    capturedAt: new Date(capturedAt).toISOString(),
  };
}

/**
 * Collects just the switches the body names, so a partial change stays partial. Names are checked
 * against safetySwitches, which keeps other keys from reaching the store.
 */
function readSettingsChanges(body: Body): Partial<SafetySettings> {
  const changes: Partial<SafetySettings> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!(safetySwitches as readonly string[]).includes(key) || typeof value !== 'boolean') {
      fail(400, BAD_SETTINGS);
    }
    changes[key as keyof SafetySettings] = value;
  }
  return changes;
}

/**
 * Finds an emergency that the caller may still change. Ownership is checked before status, so the
 * 409 for a closed one is told only to its owner.
 */
function ownOpenEmergency(ctx: ServerContext, userId: string, id: string) {
  const emergency = findEmergency(ctx.db, id);
  // Another user's request is answered as if it did not exist.
  if (!emergency || emergency.user_id !== userId) fail(404, texts.notFound);
  if (emergency.status !== 'OPEN') fail(409, EMERGENCY_CLOSED);
  return emergency;
}

/**
 * Registers the routes on the given app; all of them share the database, sessions and hub of one
 * context.
 */
export const safetyRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.get('/safety-settings', async (request) => {
    const auth = sessions.require(request);
    return readSettings(db, auth.userId);
  });

  app.patch('/safety-settings', async (request) => {
    const auth = sessions.require(request);
    return updateSettings(db, auth.userId, readSettingsChanges(readBody(request.body)));
  });

  app.get('/trusted-contacts', async (request) => {
    const auth = sessions.require(request);
    return { items: listTrustedContacts(db, auth.userId) };
  });

  app.post('/trusted-contacts/alert', async (request) => {
    const auth = sessions.require(request);
    const body = readBody(request.body);
    let mapLink: string | null = null;
    // The link is optional: absent and null both lead to the text without a position, while an
    // unusable link is refused.
    if (body.mapLink !== undefined && body.mapLink !== null) {
      mapLink = readText(body, 'mapLink', { message: BAD_LINK, max: 300 });
      if (!MAP_LINK.test(mapLink)) fail(400, BAD_LINK);
    }
    // The session may outlast its user, so the user is looked up before any message goes out in
    // his name.
    const me = findUserById(db, auth.userId);
    if (!me) fail(401, texts.sessionEnded);
    const content = mapLink ? ALERT_WITH_LOCATION + mapLink : ALERT_WITHOUT_LOCATION;
    const contacts = acceptedAppContacts(db, auth.userId);
    // Every contact gets the same text in a direct message of his own, sent in turn.
    for (const toUserId of contacts) {
      sendAlertMessage(db, hub, {
        fromUserId: auth.userId,
        toUserId,
        content,
      });
    }
    // This is the length of the list walked above, not a count of pushes that arrived.
    return { notified: contacts.length };
  });

  app.get('/locations', async (request) => {
    const auth = sessions.require(request);
    return { items: listLocations(db, auth.userId) };
  });

  app.post('/locations', async (request) => {
    const auth = sessions.require(request);
    // Here the whole body is read as the position, unlike the emergency routes, which look under
    // "location".
    return { id: insertLocation(db, auth.userId, readPosition(readBody(request.body))) };
  });

  app.delete('/locations', async (request, reply) => {
    const auth = sessions.require(request);
    deleteLocations(db, auth.userId, null);
    return reply.code(204).send();
  });

  app.post('/emergency', async (request) => {
    const auth = sessions.require(request);
    const body = readBody(request.body);
    // The key is required and comes from the device, which must send the same one when it repeats
    // a request.
    const idempotencyKey = readText(body, 'idempotencyKey', { message: BAD_KEY, max: 64 });
    // Absent and null take the defaults false and 0, so the shortest valid request holds only the
    // key.
    const shareLocation = body.shareLocation ?? false;
    const smsSentByDevice = body.smsSentByDevice ?? 0;
    if (typeof shareLocation !== 'boolean') fail(400, BAD_EMERGENCY);
    // Whole numbers from 0 to 10,000 pass; the cast to number below relies on this check.
    if (!Number.isInteger(smsSentByDevice) || !inRange(smsSentByDevice, 0, 10_000)) {
      fail(400, BAD_EMERGENCY);
    }
    const location =
      body.location === undefined || body.location === null ? null : readPosition(body.location);
    // Looked up before the emergency is opened, since the pushes need the nickname.
    const me = findUserById(db, auth.userId);
    if (!me) fail(401, texts.sessionEnded);
    const { id, created } = openEmergency(db, {
      userId: auth.userId,
      idempotencyKey,
      shareLocation,
      smsSentByDevice: smsSentByDevice as number,
      location,
    });
    // Pushes go out only for a newly opened emergency. A device that retries after a lost answer
    // gets the id without a second round of pushes.
    if (created) {
      for (const staffId of staffIds(db)) {
        // The sender is skipped if he is on the staff himself.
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
    // Runs before the body is read, so a position for a closed emergency answers 409 even if it is
    // malformed.
    const emergency = ownOpenEmergency(ctx, auth.userId, request.params.id);
    addEmergencyLocation(db, emergency.id, readPosition(readBody(request.body).location));
    return {};
  });

  app.post<{ Params: { id: string } }>('/emergency/:id/close', async (request) => {
    const auth = sessions.require(request);
    // An emergency that is no longer OPEN answers 409 here and doesn't reach closeEmergency.
    const emergency = ownOpenEmergency(ctx, auth.userId, request.params.id);
    closeEmergency(db, emergency.id);
    return {};
  });
};
