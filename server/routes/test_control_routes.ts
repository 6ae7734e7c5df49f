// "/_test/*": a control surface for automated tests, registered only when the
// server is started with a test-control secret. Every call must carry that
// secret in "x-test-control"; without it the routes answer 404 as if they did
// not exist.
import { listUpdateReports } from '../app_updates/store';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import type { ServerContext } from '../context';
import { wipeAllRows } from '../db/schema';
import { hashPassword, newId, safeEqual } from '../auth/secrets';
import { readEmail, readNickname } from '../auth/user_rules';
import { claimNickname, findUserByEmail, findUserById, insertUser, roles } from '../auth/users';
import { fail, texts } from '../http/errors';
import {
  type Body,
  queryText,
  readBody,
  readId,
  readOneOf,
  readOptionalBool,
  readText,
} from '../http/validate';
import {
  conversationKinds,
  createConversation,
  createMessageRequest,
} from '../conversations/store';
import { insertBot } from '../bots/store';
import { createGroup } from '../groups/store';
import { listPushDevices } from '../push/store';
import { registerSafetyTestControl } from '../safety/test_control';
import { seedBuiltInRooms } from '../seed';
import { callEngineOf } from '../calls/routes';
import { voiceRoomsOf } from '../rooms/voice';
import { listPushes } from '../push/outbox';
import {
  addBan,
  addMember,
  allRooms,
  insertLine,
  insertRoom,
  type MemberRole,
  roomById,
  memberRoles,
} from '../rooms/store';
import { setUserPhone } from '../contacts/store';
import { setDroppedMessageAnswers } from '../conversations/faults';

const bad = 'Test isteği geçersiz.';

function readIdList(body: Body, key: string, min: number): string[] {
  const raw = body[key] ?? [];
  if (!Array.isArray(raw) || raw.length < min || raw.length > 100) fail(400, bad);
  return raw.map((value) => {
    if (typeof value !== 'string' || value.length > 64) fail(400, bad);
    return value;
  });
}

function readUnread(body: Body): Record<string, number> {
  const raw = body.unread ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(400, bad);
  const out: Record<string, number> = {};
  for (const [userId, value] of Object.entries(raw)) {
    if (!Number.isInteger(value) || (value as number) < 0) fail(400, bad);
    out[userId] = value as number;
  }
  return out;
}

function readMemberRoles(body: Body): Record<string, MemberRole> {
  const raw = body.roles ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(400, bad);
  const out: Record<string, MemberRole> = {};
  for (const [userId, value] of Object.entries(raw)) {
    if (!memberRoles.includes(value as MemberRole)) fail(400, bad);
    out[userId] = value as MemberRole;
  }
  return out;
}

function requireUsers(db: Db, ids: readonly string[]): void {
  for (const id of ids) if (!findUserById(db, id)) fail(404, 'Kullanıcı bulunamadı.');
}

export function registerTestControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const secret = ctx.testControlSecret;
  if (secret === null) return;
  const { db, sessions, hub } = ctx;

  app.register(
    async (control) => {
      control.addHook('onRequest', async (request) => {
        const given = request.headers['x-test-control'];
        if (typeof given !== 'string' || !safeEqual(given, secret)) fail(404, texts.notFound);
      });

      control.get('/update-reports', async () => ({ items: listUpdateReports(db) }));

      // The release "/app/latest" offers; an empty object offers none.
      control.post('/app-latest', async (request) => {
        const body = readBody(request.body);
        ctx.appLatest = Object.keys(body).length === 0 ? null : body;
        return {};
      });

      control.get('/outbox', async (request) => {
        const email = queryText(request.query, 'email');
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

      control.post('/reset', async () => {
        hub.closeAll(4001, 'Oturum sona erdi');
        callEngineOf(ctx)?.forgetAll();
        voiceRoomsOf(ctx)?.forgetAll();
        wipeAllRows(db);
        seedBuiltInRooms(db);
        return {};
      });

      control.post('/users', async (request) => {
        const body = readBody(request.body);
        const email = readEmail(body);
        const nickname = readNickname(body);
        const password = readText(body, 'password', { message: bad, max: 512 });
        const role = body.role === undefined ? 'USER' : readOneOf(body, 'role', roles, bad);
        const isExpert = readOptionalBool(body, 'isExpert', false, bad);
        const verified = readOptionalBool(body, 'verified', true, bad);
        if (findUserByEmail(db, email)) fail(409, 'Bu e-posta adresiyle kayıtlı bir hesap var.');
        const passwordHash = await hashPassword(password, 'fixture');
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

      control.post('/sessions', async (request) => {
        const userId = readId(readBody(request.body), 'userId', bad);
        if (!findUserById(db, userId)) fail(404, 'Kullanıcı bulunamadı.');
        const { accessToken, refreshToken } = sessions.create(userId, 'test');
        return { accessToken, refreshToken };
      });

      control.post('/events', async (request) => {
        const body = readBody(request.body);
        const userId = readId(body, 'userId', bad);
        const event = readText(body, 'event', { message: bad, max: 100 });
        const data = body.data ?? {};
        if (typeof data !== 'object' || data === null || Array.isArray(data)) fail(400, bad);
        return { delivered: hub.sendToUser(userId, event, data) };
      });

      control.get('/push-devices', async (request) => {
        return { items: listPushDevices(db, queryText(request.query, 'userId')) };
      });

      // Every push that would have gone out, oldest first (there is no push service here).
      control.get('/pushes', async (request) => ({
        items: listPushes(db, queryText(request.query, 'userId')),
      }));

      // When each voice leave request arrived (ms since the epoch), oldest first.
      control.get('/voice-leaves', async () => ({ items: voiceRoomsOf(ctx)?.leaves() ?? [] }));

      control.get('/rooms', async () => ({
        items: allRooms(db).map((row) => ({
          id: row.id,
          slug: row.slug,
          name: row.name,
          isPrivate: row.is_private === 1,
        })),
      }));

      control.post('/rooms', async (request) => {
        const body = readBody(request.body);
        const slug = readText(body, 'slug', { message: bad, trim: true, max: 32 });
        const isPrivate = readOptionalBool(body, 'isPrivate', false, bad);
        const memberIds = readIdList(body, 'memberIds', 0);
        const bannedIds = readIdList(body, 'bannedIds', 0);
        const roles = readMemberRoles(body);
        requireUsers(db, [...memberIds, ...bannedIds]);
        const id = db.transaction(() => {
          const roomId = insertRoom(db, { name: `#${slug}`, slug, isPrivate });
          if (roomId === null) fail(409, bad);
          for (const userId of memberIds) addMember(db, roomId, userId, roles[userId] ?? 'USER');
          for (const userId of bannedIds) addBan(db, roomId, userId, null, null);
          return roomId;
        })();
        return { id };
      });

      // Many lines at once, written as the line route writes them (a room of thousands
      // through REST would meet its rate limits): people's TEXT lines, the authors
      // writing two lines each in turn, every third line long enough to wrap. No events go out.
      control.post('/room-lines', async (request) => {
        const body = readBody(request.body);
        const roomId = readId(body, 'roomId', bad);
        const authorIds = readIdList(body, 'authorIds', 1);
        const count = body.count;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20_000)
          fail(400, bad);
        if (!roomById(db, roomId)) fail(404, bad);
        requireUsers(db, authorIds);
        const authors = authorIds.map((id) => findUserById(db, id)!);
        db.transaction(() => {
          for (let i = 0; i < count; i++) {
            const author = authors[Math.floor(i / 2) % authors.length];
            const long = i % 3 === 0 ? ' Akşam da yine buradayım, kim gelirse çay benden.' : '';
            insertLine(db, {
              roomId,
              authorId: author.id,
              nickname: author.nickname,
              kind: 'TEXT',
              content: `${i + 1}. satır: herkese merhaba, bugün nasılsınız?${long}`,
              memberRole: 'USER',
            });
          }
        })();
        return { count };
      });

      // A bot with some messages of today, since the stand-in runs no engine to make them.
      control.post('/bots', async (request) => {
        const body = readBody(request.body);
        const nickname = readText(body, 'nickname', { message: bad, trim: true, max: 32 });
        const messages = body.messages ?? 0;
        if (
          typeof messages !== 'number' ||
          !Number.isInteger(messages) ||
          messages < 0 ||
          messages > 500
        )
          fail(400, bad);
        const id = newId();
        insertBot(db, id, nickname, messages);
        return { id };
      });

      control.post('/conversations', async (request) => {
        const body = readBody(request.body);
        const kind = readOneOf(body, 'kind', conversationKinds, bad);
        const userIds = readIdList(body, 'userIds', 2);
        if (userIds.length !== 2 || userIds[0] === userIds[1]) fail(400, bad);
        const unread = readUnread(body);
        const lastMessage =
          body.lastMessage === undefined
            ? null
            : readText(body, 'lastMessage', { message: bad, max: 4000 });
        requireUsers(db, userIds);
        return { id: createConversation(db, { kind, userIds, unread, lastMessage }) };
      });

      control.post('/groups', async (request) => {
        const body = readBody(request.body);
        const name = readText(body, 'name', { message: bad, trim: true, max: 64 });
        const userIds = readIdList(body, 'userIds', 1);
        const unread = readUnread(body);
        requireUsers(db, userIds);
        return { id: createGroup(db, { name, userIds, unread }) };
      });

      control.post('/faults', async (request) => {
        const body = readBody(request.body);
        const drop = body.dropMessageAnswers;
        if (!Number.isInteger(drop) || (drop as number) < 0) fail(400, bad);
        setDroppedMessageAnswers(db, drop as number);
        return {};
      });

      control.post('/phones', async (request) => {
        const body = readBody(request.body);
        const userId = readId(body, 'userId', bad);
        requireUsers(db, [userId]);
        setUserPhone(db, userId, readText(body, 'phone', { message: bad, max: 40 }));
        return {};
      });

      control.post('/message-requests', async (request) => {
        const body = readBody(request.body);
        const fromUserId = readId(body, 'fromUserId', bad);
        const toUserId = readId(body, 'toUserId', bad);
        requireUsers(db, [fromUserId, toUserId]);
        return { id: createMessageRequest(db, fromUserId, toUserId) };
      });

      registerSafetyTestControl(control, db);
    },
    { prefix: '/_test' },
  );
}
