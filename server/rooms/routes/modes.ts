// "/rooms/:id/mode": kick, ban, mute, op, voice and moderation, one action a
// request; the rules and their lines are in the family's modes.ts.
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { type Body, readBody, readId, readOneOf, readOptionalText } from '../../http/validate';
import { applyMode, BAN_MAX_MINUTES, MODE_ACTIONS, modeTexts, MUTE_MAX_MINUTES } from '../modes';
import { readableRoom, roomTexts } from './checks';

/**
 * The handler gathers the body into one input record, looks up the room and hands both to
 * applyMode with the caller's id. Every field is checked before the room is read. Absent or null
 * minutes stay null; otherwise a whole number from 1 to max is required, so 0, 1.5 and the string
 * "30" all get 400.
 */
function readMinutes(body: Body, max: number): number | null {
  const raw = body.minutes;
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 1 || raw > max)
    fail(400, modeTexts.badMinutes);
  return raw;
}

export const modeRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.post('/rooms/:id/mode', async (request, reply) => {
    const { userId } = sessions.require(request);
    const body = readBody(request.body);
    const action = readOneOf(body, 'action', MODE_ACTIONS, roomTexts.badAction);
    // Only "mute" uses the mute limit for minutes; all other actions are held to the ban limit. A
    // reason left empty after trimming becomes null.
    const input = {
      action,
      nickname: readOptionalText(body, 'nickname', { message: modeTexts.nicknameMissing, max: 64 }),
      userId: body.userId == null ? null : readId(body, 'userId', roomTexts.bad),
      reason:
        readOptionalText(body, 'reason', {
          message: roomTexts.bad,
          trim: true,
          min: 0,
          max: 200,
          shape: 'line',
        }) || null,
      minutes: readMinutes(body, action === 'mute' ? MUTE_MAX_MINUTES : BAN_MAX_MINUTES),
    };
    const room = readableRoom(db, request, userId);
    // If applyMode throws partway, the transaction rolls back its database writes, so no
    // half-applied action stays stored.
    db.transaction(() => applyMode(ctx, room, userId, input))();
    return reply.code(204).send();
  });
};
