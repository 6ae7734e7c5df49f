// The safety routes, one plugin per resource: the safety switches, the SOS
// alert, shared positions and emergencies; and the trusted contacts beyond
// the plain list, every path scoped to the caller (another user's id answers
// 404 as if it did not exist).
import { alertRoutes } from './alert';
import { emergencyRoutes } from './emergency';
import { locationRoutes } from './locations';
import { ofMeRoutes } from './of_me';
import { settingRoutes } from './settings';
import { trustRequestRoutes } from './trust_requests';
import { trustedContactRoutes } from './trusted_contacts';
import { registerAll, type RoutePlugin } from '../../http/route_plugin';

export const safetyRoutes: RoutePlugin = async (app, { ctx }) => {
  await registerAll(app, ctx, [
    settingRoutes,
    alertRoutes,
    locationRoutes,
    emergencyRoutes,
    trustedContactRoutes,
    ofMeRoutes,
    trustRequestRoutes,
  ]);
};
