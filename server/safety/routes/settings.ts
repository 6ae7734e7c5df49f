// "/safety-settings": the user's own safety switches.
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody } from '../../http/validate';
import { readSettings, updateSettings } from '../store';
import { readSettingsChanges } from './checks';

/**
 * Reads and changes the safety switches of the session's user. A change is checked whole by
 * readSettingsChanges before updateSettings runs, so a body with one bad entry changes nothing.
 */
export const settingRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.get('/safety-settings', async (request) => {
    const auth = sessions.require(request);
    return readSettings(db, auth.userId);
  });

  app.patch('/safety-settings', async (request) => {
    const auth = sessions.require(request);
    return updateSettings(db, auth.userId, readSettingsChanges(readBody(request.body)));
  });
};
