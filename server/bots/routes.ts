// "/bots/admin/*": the bot engine's administration, for staff accounts only.
// HTTP only: read the input, find the session, check the account's role, then the store.
import type { FastifyRequest } from 'fastify';

import {
  addTester,
  botStats,
  type BotSettings,
  deleteAllBots,
  numberSettings,
  orderedPairs,
  readSettings,
  removeTester,
  switchSettings,
  testerRecords,
  writeSettings,
} from './store';
import { findUserById } from '../auth/users';
import { fail } from '../http/errors';
import type { RoutePlugin } from '../http/route_plugin';
import { readBody, readText } from '../http/validate';
import { userByNickname } from '../rooms/store';

/**
 * Compared exactly, case included. An account whose role is not listed gets 403 from the handlers
 * below, since they all call requireStaff first.
 */
const STAFF_ROLES: readonly string[] = ['ADMIN', 'FOUNDER', 'DEVELOPER'];

/** The typed confirmation; the dotted capital İ is what a Turkish keyboard gives. */
const DELETE_ALL_CONFIRMATIONS: readonly string[] = ['BOTLARI SIL', 'BOTLARI SİL'];

const botTexts = {
  staffOnly: 'Bu bölüm yalnız yöneticilere açık.',
  noChange: 'Değiştirilecek bir ayar yok.',
  unknownKey: 'Bilinmeyen ayar.',
  badValue: 'Ayar değeri geçersiz.',
  pairOrder: 'En az değer en çok değerden büyük olamaz.',
  nicknameMissing: 'Rumuz gerekli.',
  noSuchUser: 'Bu rumuzla bir kullanıcı yok.',
  testerMissing: 'Test hesabı bulunamadı.',
  confirmWrong: 'Onay metni yanlış. Silmek için BOTLARI SIL yaz.',
} as const;

/**
 * Checks the whole body before returning, so one bad entry rejects the patch and nothing is stored
 * in part. Ranges are checked here key by key; the low/high pairs also depend on stored values, so
 * the patch route checks those.
 */
function readChanges(body: Record<string, unknown>): BotSettings {
  const changes: BotSettings = {};
  for (const [key, value] of Object.entries(body)) {
    if (key in switchSettings) {
      // Only a real boolean passes: the string 'true' or the number 1 gets 400.
      if (typeof value !== 'boolean') fail(400, botTexts.badValue);
      changes[key] = value;
      continue;
    }
    const rule = numberSettings[key];
    if (rule === undefined) fail(400, botTexts.unknownKey);
    // Both bounds are inclusive: presenceMin (0 to 60, integer) takes 60 but neither 61 nor 4.5,
    // while topicOpenChance takes 0.35.
    if (
      typeof value !== 'number' ||
      !Number.isFinite(value) ||
      (rule.integer && !Number.isInteger(value)) ||
      value < rule.min ||
      value > rule.max
    )
      fail(400, botTexts.badValue);
    changes[key] = value;
  }
  if (Object.keys(changes).length === 0) fail(400, botTexts.noChange);
  return changes;
}

export const botsRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  /** The account's role is read fresh: a demoted admin loses the page at once. */
  const requireStaff = (request: FastifyRequest): string => {
    const { userId } = ctx.sessions.require(request);
    // Also undefined when the session's account is not found, which then gets 403 like a wrong
    // role.
    const role = findUserById(db, userId)?.role;
    if (role === undefined || !STAFF_ROLES.includes(role)) fail(403, botTexts.staffOnly);
    return userId;
  };

  app.get('/bots/admin/settings', async (request) => {
    requireStaff(request);
    return readSettings(db);
  });

  app.patch('/bots/admin/settings', async (request) => {
    requireStaff(request);
    const changes = readChanges(readBody(request.body));
    return db.transaction(() => {
      // A patch may carry one half of a pair, so it is laid over the current values: with the
      // defaults 4 and 12, sending only presenceMin 13 answers 400, while 12 passes because equal
      // is allowed.
      const merged = { ...readSettings(db), ...changes };
      for (const [low, high] of orderedPairs)
        if ((merged[low] as number) > (merged[high] as number)) fail(400, botTexts.pairOrder);
      // Only the sent keys get rows, not the merged set, so a setting nobody changed keeps
      // following its default.
      writeSettings(db, changes);
      return changes;
    })();
  });

  app.get('/bots/admin/stats', async (request) => {
    requireStaff(request);
    return botStats(db);
  });

  app.get('/bots/admin/testers', async (request) => {
    requireStaff(request);
    return { items: testerRecords(db) };
  });

  app.post('/bots/admin/testers', async (request) => {
    requireStaff(request);
    const nickname = readText(readBody(request.body), 'nickname', {
      message: botTexts.nicknameMissing,
      trim: true,
      max: 64,
    });
    const user = userByNickname(db, nickname);
    if (user === null) fail(404, botTexts.noSuchUser);
    // Adding a tester twice is no error: the second insert is ignored and the list comes back as
    // it was.
    addTester(db, user.id);
    return { items: testerRecords(db) };
  });

  app.delete('/bots/admin/testers/:id', async (request) => {
    requireStaff(request);
    // The account's user id, as the tester list returns it.
    const { id } = request.params as { id: string };
    if (!removeTester(db, id)) fail(404, botTexts.testerMissing);
    return { ok: true };
  });

  app.delete('/bots/admin/all', async (request) => {
    requireStaff(request);
    const confirm = readBody(request.body).confirm;
    // The type test must come first, since trim exists only on strings. Outer spaces are forgiven,
    // case is not: 'botlari sil' is refused.
    if (typeof confirm !== 'string' || !DELETE_ALL_CONFIRMATIONS.includes(confirm.trim()))
      fail(400, botTexts.confirmWrong);
    return deleteAllBots(db);
  });
};
