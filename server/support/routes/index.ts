// The support routes: a user's request for expert help, the experts' queue
// and taking a request, and the staff's list of experts. The queue holds
// other people's most private words: only experts read it, an expert sees
// only the waiting entries and his own assigned ones, and roles are read fresh
// on every request.
import { expertRoutes } from './experts';
import { queueRoutes } from './queue';
import { requestRoutes } from './requests';
import { registerAll, type RoutePlugin } from '../../http/route_plugin';

export const supportRoutes: RoutePlugin = async (app, { ctx }) => {
  await registerAll(app, ctx, [requestRoutes, queueRoutes, expertRoutes]);
};
