// "/support/experts": the staff (ADMIN and FOUNDER) list, grant and remove
// experts, found by nickname under the case-blind fold.
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readBool, readText } from '../../http/validate';
import { announceExpertChange } from '../announce';
import { EXPERT_TITLE_MAX, listExperts, setExpert, verifiedUserIdByNickname } from '../store';
import { requireStaff, supportTexts } from './checks';

export const expertRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.get('/support/experts', async (request) => {
    const auth = sessions.require(request);
    requireStaff(db, auth.userId);
    return { items: listExperts(db) };
  });

  app.patch('/support/experts', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    // Runs before the nickname is looked up, so a caller without a staff role cannot use the 404
    // to learn which nicknames exist.
    requireStaff(db, auth.userId);
    const nickname = readText(body, 'nickname', {
      message: supportTexts.unknownNickname,
      trim: true,
      max: 64,
      tooShort: supportTexts.unknownNickname,
    });
    const isExpert = readBool(body, 'isExpert', supportTexts.badExpert);
    const rawTitle = body.title;
    // Null and a missing title are let through and become '' below, then null in the store; a
    // number or an object gets 400.
    if (rawTitle !== undefined && rawTitle !== null && typeof rawTitle !== 'string') {
      fail(400, supportTexts.badExpert);
    }
    const title = typeof rawTitle === 'string' ? rawTitle.trim() : '';
    if (title.length > EXPERT_TITLE_MAX) fail(400, supportTexts.titleLong);
    const targetId = verifiedUserIdByNickname(db, nickname);
    if (targetId === null) fail(404, supportTexts.unknownNickname);
    // The title is replaced on each call, not merged: granting again without one removes the old
    // title, and removing the status clears it too.
    setExpert(db, targetId, isExpert, title === '' ? null : title);
    // Sent after the write, so a page that reloads on the event reads the new status.
    announceExpertChange(hub, targetId);
    return {};
  });
};
