// "/support/mine" and "/support/requests": a user files one request at a
// time, sees it, withdraws it while it waits, and closes it (the chat stays).
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readOneOf, readText } from '../../http/validate';
import { announceAssigned, announceQueue, pushSupport } from '../announce';
import {
  endRequest,
  expertIds,
  fileRequest,
  getRequest,
  runningRequestOf,
  SUPPORT_CATEGORIES,
  SUPPORT_MESSAGE_MAX,
  SUPPORT_MESSAGE_MIN,
} from '../store';
import { type RequestParams, supportTexts } from './checks';

export const requestRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  /** The requester's own request, or 404 (another user's request is not his to see). */
  const ownRequest = (userId: string, id: string) => {
    const row = getRequest(db, id);
    if (!row || row.user_id !== userId) fail(404, supportTexts.missing);
    return row;
  };

  app.get('/support/mine', async (request) => {
    const auth = sessions.require(request);
    return { request: runningRequestOf(db, auth.userId) };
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
    // Null comes from the database refusing a second running row, not from an earlier check, so
    // two filings sent together leave one request and one 409.
    const id = fileRequest(db, auth.userId, category, message);
    if (id === null) fail(409, supportTexts.alreadyOpen);
    // Comes after the insert, so an expert's page that reloads on the event finds the new row.
    announceQueue(db, hub, id);
    for (const expertId of expertIds(db)) {
      // Skips the requester when he is an expert too; the queue event has already reached him.
      if (expertId === auth.userId) continue;
      pushSupport(db, hub, expertId, {
        title: supportTexts.newRequestTitle,
        body: category,
        requestId: id,
      });
    }
    return { id };
  });

  app.post<{ Params: RequestParams }>('/support/requests/:id/cancel', async (request) => {
    const auth = sessions.require(request);
    const row = ownRequest(auth.userId, request.params.id);
    // Once an expert has the request, the user must close it instead. For a request that is
    // already over, the next line answers.
    if (row.status === 'ASSIGNED') fail(409, supportTexts.notWaiting);
    // Only OPEN may become CANCELLED, while close below accepts ASSIGNED as well. A second cancel
    // changes 0 rows and gets 409.
    if (!endRequest(db, row.id, ['OPEN'], 'CANCELLED')) fail(409, supportTexts.ended);
    announceQueue(db, hub, row.id);
    return {};
  });

  app.post<{ Params: RequestParams }>('/support/requests/:id/close', async (request) => {
    const auth = sessions.require(request);
    const row = ownRequest(auth.userId, request.params.id);
    // The chat stays: closing ends the request, not the conversation.
    if (!endRequest(db, row.id, ['OPEN', 'ASSIGNED'], 'CLOSED')) fail(409, supportTexts.ended);
    // Needed for an ASSIGNED request too, as it has to vanish from the queue of the expert who
    // took it.
    announceQueue(db, hub, row.id);
    // Goes to the requester himself, so that his support page reloads and no longer shows the
    // request as running.
    announceAssigned(hub, auth.userId, row.id);
    return {};
  });
};
