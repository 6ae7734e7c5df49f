// "/support": a user's request for expert help, the experts' queue and taking a
// request, and the staff's list of experts. The queue holds other people's most
// private words: only experts read it, an expert sees only the waiting entries
// and his own assigned ones, and roles are read fresh on every request.
import type { RoutePlugin } from '../http/route_plugin';

import { findUserById, type UserRow } from '../auth/users';
import { nicknameKey } from '../auth/user_rules';
import { queuePush } from '../push/outbox';
import { events as dmEvents } from '../conversations/announce';
import { fail } from '../http/errors';
import { readBody, readBool, readOneOf, readText } from '../http/validate';
import type { RealtimeHub } from '../realtime/hub';
import type { Db } from '../db/database';
import {
  EXPERT_TITLE_MAX,
  SUPPORT_CATEGORIES,
  SUPPORT_MESSAGE_MAX,
  SUPPORT_MESSAGE_MIN,
  acceptRequest,
  endRequest,
  expertIds,
  fileRequest,
  getRequest,
  listExperts,
  queueFor,
  runningRequestOf,
  setExpert,
} from './store';

type Params = { id: string };

/**
 * The numbers in these texts come from the same store constants the handlers check against, so a
 * changed limit changes both: the message runs from 10 to 1500 characters, the title up to 40.
 */
export const supportTexts = {
  category: 'Konu geçersiz.',
  messageShort: `Biraz daha anlatır mısın? (en az ${SUPPORT_MESSAGE_MIN} harf)`,
  messageLong: `Mesaj en fazla ${SUPPORT_MESSAGE_MAX} karakter olabilir.`,
  alreadyOpen: 'Zaten açık bir destek talebin var.',
  expertsOnly: 'Bu bölüm yalnız uzmanlara açık.',
  staffOnly: 'Bu işlem için yetkin yok.',
  missing: 'Destek talebi bulunamadı.',
  ended: 'Bu talep artık açık değil.',
  notWaiting: 'Talep bir uzman tarafından alındı; geri çekmek yerine görüşmeyi tamamla.',
  takenByOther: 'Bu talebi başka bir uzman aldı.',
  ownRequest: 'Kendi talebini alamazsın.',
  unknownNickname: 'Bu rumuzla bir kullanıcı bulunamadı.',
  badExpert: 'Uzman bilgisi geçersiz.',
  titleLong: `Unvan en fazla ${EXPERT_TITLE_MAX} karakter olabilir.`,
  newRequestTitle: 'Yeni destek talebi',
  assignedTitle: 'Bir uzman talebini aldı',
} as const;

/**
 * The request event goes to the experts and to a user whose expert status was just set; the
 * assigned event goes to the requester when his request is taken or closed.
 */
export const supportEvents = {
  request: 'support.request',
  assigned: 'support.assigned',
} as const;

/**
 * Both role checks start here, so an id without a user row gets 401 before any 403 is considered.
 * fail never returns, which is why the row counts as present afterwards.
 */
function requireUser(db: Db, userId: string): UserRow {
  const user = findUserById(db, userId);
  // A session outlives nothing: its user is gone only after account deletion.
  if (!user) fail(401, 'Oturum sona erdi.');
  return user;
}

function requireExpert(db: Db, userId: string): UserRow {
  const user = requireUser(db, userId);
  // SQLite holds the flag as a number, and setExpert writes 1 or 0, so it is compared with 1 and
  // not used as a boolean.
  if (user.is_expert !== 1) fail(403, supportTexts.expertsOnly);
  return user;
}

function requireStaff(db: Db, userId: string): UserRow {
  const user = requireUser(db, userId);
  // Staff role and expert flag are separate: an ADMIN whose is_expert is 0 passes here but gets
  // 403 from requireExpert.
  if (user.role !== 'ADMIN' && user.role !== 'FOUNDER') fail(403, supportTexts.staffOnly);
  return user;
}

function pushSupport(
  db: Db,
  hub: RealtimeHub,
  userId: string,
  push: { title: string; body: string; requestId: string },
): void {
  // The callers pass a category or a nickname as the body, so the request's message stays out of
  // the push; the id in data is the link back to the request.
  queuePush(db, hub, userId, {
    type: 'support',
    title: push.title,
    body: push.body,
    data: { requestId: push.requestId },
  });
}

/** Every expert's queue changed; the event carries ids only, never the words. */
function announceQueue(db: Db, hub: RealtimeHub, requestId: string): void {
  // The expert list is queried on each call, so a newly granted expert is included from the next
  // announcement on.
  for (const expertId of expertIds(db)) {
    hub.sendToUser(expertId, supportEvents.request, { requestId });
  }
}

export const supportRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.get('/support/mine', async (request) => {
    const auth = sessions.require(request);
    // Null means nothing is running. The partial unique index allows one OPEN or ASSIGNED row per
    // user, so a single row is the whole answer.
    return { request: runningRequestOf(db, auth.userId) };
  });

  app.get('/support/queue', async (request) => {
    const auth = sessions.require(request);
    requireExpert(db, auth.userId);
    return { items: queueFor(db, auth.userId) };
  });

  app.post('/support/requests', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const category = readOneOf(body, 'category', SUPPORT_CATEGORIES, supportTexts.category);
    const message = readText(body, 'message', {
      message: supportTexts.messageShort,
      trim: true,
      min: SUPPORT_MESSAGE_MIN,
      max: SUPPORT_MESSAGE_MAX,
      tooLong: supportTexts.messageLong,
    });
    // No lookup comes first: the insert itself meets the unique index, changes 0 rows when a
    // request is already running, and yields null. CANCELLED and CLOSED rows are outside that
    // index, so they do not block a new filing.
    const id = fileRequest(db, auth.userId, category, message);
    if (id === null) fail(409, supportTexts.alreadyOpen);
    announceQueue(db, hub, id);
    for (const expertId of expertIds(db)) {
      // A requester can be an expert himself. He still gets the queue event above, but no push
      // about his own request.
      if (expertId === auth.userId) continue;
      pushSupport(db, hub, expertId, {
        title: supportTexts.newRequestTitle,
        body: category,
        requestId: id,
      });
    }
    return { id };
  });

  /** The requester's own request, or 404 (another user's request is not his to see). */
  const ownRequest = (userId: string, id: string) => {
    const row = getRequest(db, id);
    // An unknown id and another user's id get the same answer, so the reply does not reveal that a
    // request exists.
    if (!row || row.user_id !== userId) fail(404, supportTexts.missing);
    return row;
  };

  app.post<{ Params: Params }>('/support/requests/:id/cancel', async (request) => {
    const auth = sessions.require(request);
    const row = ownRequest(auth.userId, request.params.id);
    // This only picks the more helpful text for a request already taken. A CLOSED or CANCELLED row
    // passes on to the update below, which matches nothing and gives the "ended" text.
    if (row.status === 'ASSIGNED') fail(409, supportTexts.notWaiting);
    // The allowed start states become part of the UPDATE's WHERE, so the status is tested and
    // changed in one statement; false means no row changed.
    if (!endRequest(db, row.id, ['OPEN'], 'CANCELLED')) fail(409, supportTexts.ended);
    announceQueue(db, hub, row.id);
    return {};
  });

  app.post<{ Params: Params }>('/support/requests/:id/close', async (request) => {
    const auth = sessions.require(request);
    const row = ownRequest(auth.userId, request.params.id);
    // The chat stays: closing ends the request, not the conversation.
    if (!endRequest(db, row.id, ['OPEN', 'ASSIGNED'], 'CLOSED')) fail(409, supportTexts.ended);
    // An OPEN request leaves the waiting part of every queue, an ASSIGNED one leaves its expert's
    // own part, so the same event serves both cases.
    announceQueue(db, hub, row.id);
    hub.sendToUser(auth.userId, supportEvents.assigned, { requestId: row.id });
    return {};
  });

  app.post<{ Params: Params }>('/support/requests/:id/accept', async (request) => {
    const auth = sessions.require(request);
    const expert = requireExpert(db, auth.userId);
    // This copy from before the take is used twice: for the own-request check, which acceptRequest
    // does not make, and for the old status further down.
    const row = getRequest(db, request.params.id);
    if (!row) fail(404, supportTexts.missing);
    if (row.user_id === expert.id) fail(409, supportTexts.ownRequest);
    // acceptRequest reads the row again inside its transaction. If A and B both accept an OPEN
    // request and A comes first, B finds it ASSIGNED with A's id, gets 'other' and ends in a 409.
    const outcome = acceptRequest(db, row.id, expert.id);
    if (outcome.kind === 'missing') fail(404, supportTexts.missing);
    if (outcome.kind === 'ended') fail(409, supportTexts.ended);
    if (outcome.kind === 'other') fail(409, supportTexts.takenByOther);
    // OPEN here means this very call made the assignment. When the same expert accepts again, the
    // row is already ASSIGNED: he gets the same conversation id back, and no event or push is sent
    // twice.
    if (row.status === 'OPEN') {
      announceQueue(db, hub, row.id);
      hub.sendToUser(outcome.userId, supportEvents.assigned, { requestId: row.id });
      // Both sides are told, because acceptRequest opens the pair from each direction and so may
      // change either one's chat list.
      for (const userId of [outcome.userId, expert.id]) {
        hub.sendToUser(userId, dmEvents.dmChanged, { conversationId: outcome.conversationId });
      }
      pushSupport(db, hub, outcome.userId, {
        title: supportTexts.assignedTitle,
        body: expert.nickname,
        requestId: row.id,
      });
    }
    const requester = findUserById(db, outcome.userId);
    return {
      conversationId: outcome.conversationId,
      peerId: outcome.userId,
      nickname: requester?.nickname ?? '',
      avatarUrl: requester?.avatar_url ?? null,
    };
  });

  app.get('/support/experts', async (request) => {
    const auth = sessions.require(request);
    requireStaff(db, auth.userId);
    return { items: listExperts(db) };
  });

  app.patch('/support/experts', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    requireStaff(db, auth.userId);
    const nickname = readText(body, 'nickname', {
      message: supportTexts.unknownNickname,
      trim: true,
      max: 64,
      tooShort: supportTexts.unknownNickname,
    });
    const isExpert = readBool(body, 'isExpert', supportTexts.badExpert);
    const rawTitle = body.title;
    // A missing title and an explicit null both count as no title; another type, such as the
    // number 5, is refused.
    if (rawTitle !== undefined && rawTitle !== null && typeof rawTitle !== 'string') {
      fail(400, supportTexts.badExpert);
    }
    const title = typeof rawTitle === 'string' ? rawTitle.trim() : '';
    // Measured after trimming: 40 characters with a space on each side pass, 41 without spaces do
    // not.
    if (title.length > EXPERT_TITLE_MAX) fail(400, supportTexts.titleLong);
    // Only a verified account can match. The input goes through nicknameKey because the column
    // holds folded keys, not nicknames as typed.
    const target = db
      .prepare('SELECT id FROM users WHERE nickname_key = ? AND verified = 1')
      .get(nicknameKey(nickname)) as { id: string } | undefined;
    if (!target) fail(404, supportTexts.unknownNickname);
    // An empty or blank title is stored as null. When isExpert is false, setExpert clears the
    // title whatever was sent.
    setExpert(db, target.id, isExpert, title === '' ? null : title);
    // His open support page shows or drops the queue at once.
    hub.sendToUser(target.id, supportEvents.request, {});
    return {};
  });
};
