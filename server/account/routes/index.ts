// The own account's routes, one plugin per resource: the own record and
// preferences, the avatar, another user's public profile, the emergency
// information, the password change, export and deletion, and the signed-in
// devices. Every input is checked here; the app is never trusted.
import { avatarRoutes } from './avatars';
import { ownAccountRoutes } from './own_account';
import { passwordChangeRoutes } from './password_change';
import { privacyRoutes } from './privacy';
import { publicProfileRoutes } from './public_profile';
import { sessionRoutes } from './sessions';
import { supportProfileRoutes } from './support_profile';
import { registerAll, type RoutePlugin } from '../../http/route_plugin';

export const accountRoutes: RoutePlugin = async (app, { ctx }) => {
  await registerAll(app, ctx, [
    ownAccountRoutes,
    avatarRoutes,
    publicProfileRoutes,
    supportProfileRoutes,
    passwordChangeRoutes,
    privacyRoutes,
    sessionRoutes,
  ]);
};
