// "/app/latest" names the newest Android package (a setting of the server, empty
// unless configured); "/app/update-report" keeps what went wrong while updating.
import { insertUpdateReport } from './store';
import { fail } from '../http/errors';
import type { RoutePlugin } from '../http/route_plugin';
import { readBody, readOptionalText, readText } from '../http/validate';

/**
 * The table puts no check on its status column, so this list decides what gets in.
 */
const STATUSES = ['START', 'DOWNLOAD_FAILED', 'MISSING', 'NO_FILE', 'CHECKSUM', 'INSTALL_OPEN'];

export const appUpdateRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/app/latest', async (request) => {
    ctx.sessions.require(request);
    // Without a configured package the answer is an empty object, not null.
    return ctx.appLatest ?? {};
  });

  app.post('/app/update-report', async (request) => {
    const body = readBody(request.body);
    const auth = ctx.sessions.require(request);
    // One text for each bad field, so the answer does not say which one was wrong.
    const bad = 'Rapor geçersiz.';
    const status = readText(body, 'status', { message: bad, max: 40 });
    if (!STATUSES.includes(status)) fail(400, bad);
    const versionCode = body.versionCode;
    // Nothing is converted: the string "12" is refused. The integer test also turns away
    // fractions, NaN and numbers too large to be exact; 0 passes.
    if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 0)
      fail(400, bad);
    // The user comes from the session, never from the body.
    insertUpdateReport(ctx.db, {
      userId: auth.userId,
      status,
      message: readOptionalText(body, 'message', { message: bad, max: 480 }),
      versionCode,
      android: readOptionalText(body, 'android', { message: bad, max: 40 }),
    });
    return {};
  });
};
