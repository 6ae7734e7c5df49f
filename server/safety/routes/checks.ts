// What the safety routes share: their texts, the position and settings
// readers, and the caller's own open emergency.
import type { ServerContext } from '../../context';
import { fail, texts } from '../../http/errors';
import { type Body } from '../../http/validate';
import { type Position, type SafetySettings, findEmergency, safetySwitches } from '../store';

/**
 * Turns untyped input of the safety routes into checked values, and guards the routes that act on
 * an existing emergency. Each check ends the request through fail, so a caller that gets a value
 * back can use it without checking again. The readers touch no stored data; ownOpenEmergency does,
 * and returns the row it found.
 */
const BAD_SETTINGS = 'Güvenlik ayarları geçersiz.';
const BAD_POSITION = 'Konum geçersiz.';
export const BAD_LINK = 'Harita bağlantısı geçersiz.';
export const BAD_KEY = 'İstek anahtarı geçersiz.';
export const BAD_EMERGENCY = 'Yardım talebi geçersiz.';
const EMERGENCY_CLOSED = 'Bu yardım talebi kapalı.';

export const ALERT_WITH_LOCATION = '📍 Konumum\n';
export const ALERT_WITHOUT_LOCATION =
  "🆘 Acil durumdayım, yardım istiyorum. Ulaşamazsan 112'yi ara.";

/**
 * The zone is required: "2024-05-01T12:00:00" without "Z" or an offset would be read in the
 * server's own time zone.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
export const MAP_LINK = /^https:\/\/\S+$/;

/**
 * Both bounds are included. NaN, the infinities and numeric strings are refused.
 */
export function inRange(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

/** The position object of the device: checked whole, or the request ends with a 400. */
export function readPosition(raw: unknown): Position {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(400, BAD_POSITION);
  const p = raw as Body;
  const capturedAt = p.capturedAt;
  // The pattern checks the shape and Date.parse the value: month 13 fits the pattern but parses to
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
  // Times are brought to UTC, so "2024-05-01T12:00:00+03:00" becomes "2024-05-01T09:00:00.000Z".
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracyMeters: p.accuracyMeters,
    capturedAt: new Date(capturedAt).toISOString(),
  };
}

/**
 * One unknown key or non-boolean value refuses the whole body; an empty body gives no changes.
 */
export function readSettingsChanges(body: Body): Partial<SafetySettings> {
  const changes: Partial<SafetySettings> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!(safetySwitches as readonly string[]).includes(key) || typeof value !== 'boolean') {
      fail(400, BAD_SETTINGS);
    }
    changes[key as keyof SafetySettings] = value;
  }
  return changes;
}

export function ownOpenEmergency(ctx: ServerContext, userId: string, id: string) {
  const emergency = findEmergency(ctx.db, id);
  // Another user's request is answered as if it did not exist.
  if (!emergency || emergency.user_id !== userId) fail(404, texts.notFound);
  if (emergency.status !== 'OPEN') fail(409, EMERGENCY_CLOSED);
  return emergency;
}
