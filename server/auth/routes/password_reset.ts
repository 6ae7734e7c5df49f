// "/auth/password/forgot" and "/reset": a reset code by e-mail, and the new
// password it allows, which ends every session of the account.
import { endAllSessions } from '../../account/session_end';
import { readBody, readText } from '../../http/validate';
import { consumeCode, countCodeRequest, sendCode } from '../email_codes';
import { hashPassword } from '../secrets';
import { EMAIL_MAX, readNewPassword, ruleTexts } from '../user_rules';
import { findUserByEmail, resetPassword } from '../users';
import { type AuthRoutePlugin, readCode } from './checks';

export const passwordResetRoutes: AuthRoutePlugin = async (app, { ctx, guard }) => {
  const { db, codeKey, mailEcho } = ctx;

  app.post('/auth/password/forgot', async (request) => {
    if ((await guard(request, 'codeRequest')) === 'pretend') return {};
    const body = readBody(request.body);
    const email = readText(body, 'email', { message: ruleTexts.email, trim: true, max: EMAIL_MAX });
    // The answer and the limit are the same either way, so the form cannot be used to find accounts.
    // Past the limit nothing is sent and the newest code already sent stays valid.
    if (!countCodeRequest(db, email)) return {};
    const user = findUserByEmail(db, email);
    if (user) sendCode(db, codeKey, user.id, user.email, 'reset', mailEcho);
    return {};
  });

  app.post('/auth/password/reset', async (request) => {
    await guard(request, 'codeEntry');
    const body = readBody(request.body);
    const email = readText(body, 'email', { message: ruleTexts.email, trim: true, max: EMAIL_MAX });
    const code = readCode(body);
    const password = readNewPassword(body);
    const user = findUserByEmail(db, email);
    consumeCode(db, codeKey, user?.id ?? null, 'reset', code);
    resetPassword(db, user!.id, await hashPassword(password));
    endAllSessions(ctx, user!.id);
    return {};
  });
};
