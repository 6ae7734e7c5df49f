// The sign-in family's routes ("/auth/*"): registration with e-mail
// verification, sign-in and token refresh, password reset and Google. One
// set of request limits serves them all.
import { authLimiter } from '../../http/rate_limits';
import type { RoutePlugin } from '../../http/route_plugin';
import { SignInFailures } from '../sign_in_failures';
import type { AuthGuards } from './checks';
import { googleRoutes } from './google';
import { passwordResetRoutes } from './password_reset';
import { registrationRoutes } from './registration';
import { signInRoutes } from './sign_in';

export const authRoutes: RoutePlugin = async (app, { ctx }) => {
  const guards: AuthGuards = {
    guard: authLimiter(app, ctx.authLimits),
    failures: new SignInFailures(ctx.authLimits.signInFailures),
  };
  for (const plugin of [registrationRoutes, signInRoutes, passwordResetRoutes, googleRoutes])
    await app.register(plugin, { ctx, ...guards });
};
