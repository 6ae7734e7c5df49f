// Accounts for tests: wiping everything, users, sessions, phone numbers and
// the mail outbox (there is no mail service here).
import { bad, requireUsers } from './readers';
import { hashPassword } from '../../auth/secrets';
import { readEmail, readNickname } from '../../auth/user_rules';
import { claimNickname, findUserByEmail, findUserById, insertUser, roles } from '../../auth/users';
import { callEngineOf } from '../../calls/routes';
import { setUserPhone } from '../../contacts/store';
import { wipeAllRows } from '../../db/schema';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import {
  queryText,
  readBody,
  readId,
  readOneOf,
  readOptionalBool,
  readText,
} from '../../http/validate';
import { voiceRoomsOf } from '../../rooms/voice';
import { seedBuiltInRooms } from '../../seed';

/**
 * Setup routes that work on the stores directly. An account made here needs no mailed code, and a
 * session made here needs no password, so a test can go from "/users" to "/sessions" with the
 * returned id.
 */
export const accountFixtures: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.get('/outbox', async (request) => {
    const email = queryText(request.query, 'email');
    // The address is bound twice: as given for the null test, then trimmed and lower-cased to
    // match lower(email). With a null address the first test holds for each row, so the whole
    // outbox comes back, highest seq first.
    const rows = db
      .prepare(
        `SELECT email, purpose, code, created_at FROM outbox
         WHERE (? IS NULL OR lower(email) = ?) ORDER BY seq DESC`,
      )
      .all(email, email?.trim().toLowerCase() ?? null) as {
      email: string;
      purpose: string;
      code: string;
      created_at: string;
    }[];
    return {
      items: rows.map((row) => ({
        email: row.email,
        purpose: row.purpose,
        code: row.code,
        createdAt: row.created_at,
      })),
    };
  });

  app.post('/reset', async () => {
    // Live connections and the in-memory call and voice state go first, since they refer to rows
    // that the wipe removes. Seeding has to follow the wipe, or the built-in rooms would be wiped
    // too.
    hub.closeAll(4001, 'Oturum sona erdi');
    callEngineOf(ctx)?.forgetAll();
    voiceRoomsOf(ctx)?.forgetAll();
    wipeAllRows(db);
    seedBuiltInRooms(db);
    return {};
  });

  app.post('/users', async (request) => {
    const body = readBody(request.body);
    const email = readEmail(body);
    const nickname = readNickname(body);
    // Read with readText instead of readNewPassword, so the sign-up password rules don't apply
    // here. "/auth/login" still answers a password longer than PASSWORD_MAX as wrong.
    const password = readText(body, 'password', { message: bad, max: 512 });
    const role = body.role === undefined ? 'USER' : readOneOf(body, 'role', roles, bad);
    const isExpert = readOptionalBool(body, 'isExpert', false, bad);
    // Verified unless the body says otherwise; pass false to get an account that "/auth/login"
    // turns away with 403 after the right password.
    const verified = readOptionalBool(body, 'verified', true, bad);
    if (findUserByEmail(db, email)) fail(409, 'Bu e-posta adresiyle kayıtlı bir hesap var.');
    const passwordHash = await hashPassword(password, 'fixture');
    // The nickname claim and the insert share one transaction, so a failed insert also undoes the
    // claim.
    const id = db.transaction(() => {
      claimNickname(db, nickname, null, '');
      return insertUser(db, {
        email,
        nickname,
        passwordHash,
        verified,
        role,
        isExpert,
        adultConfirmed: true,
      });
    })();
    return { id, email, nickname };
  });

  app.post('/sessions', async (request) => {
    const userId = readId(readBody(request.body), 'userId', bad);
    if (!findUserById(db, userId)) fail(404, 'Kullanıcı bulunamadı.');
    // Calls sessions.create directly instead of the signIn helper of the auth routes, so this
    // route does not look at the verified flag or at a closed account.
    const { accessToken, refreshToken } = sessions.create(userId, 'test');
    return { accessToken, refreshToken };
  });

  app.post('/phones', async (request) => {
    const body = readBody(request.body);
    const userId = readId(body, 'userId', bad);
    requireUsers(db, [userId]);
    setUserPhone(db, userId, readText(body, 'phone', { message: bad, max: 40 }));
    return {};
  });
};
