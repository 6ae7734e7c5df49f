// "/users/:id/public": another user's public profile, without his e-mail,
// with whether the viewer may write to him and whether he blocked him.
import { findUserById } from '../../auth/users';
import { hasBlocked, isBlockedEitherWay } from '../../blocks/store';
import { fail, texts } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { isAccountClosed } from '../store';
import { me } from './checks';

export const publicProfileRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Params: { id: string } }>('/users/:id/public', async (request) => {
    const { user: viewer } = me(ctx, request);
    const target = findUserById(db, request.params.id);
    // An unknown id, an unverified account and a closed one get the same 404, so the answer does
    // not tell them apart. The lines below read `target` without another check and rely on `fail`
    // not returning.
    if (!target || target.verified !== 1 || isAccountClosed(db, target.id)) {
      fail(404, texts.notFound);
    }
    const self = target.id === viewer.id;
    // On his own profile `allowDmRequests` is the stored flag alone. For others a block in either
    // direction turns it off, while `blocked` reports just the viewer's own block.
    return {
      id: target.id,
      nickname: target.nickname,
      avatarUrl: target.avatar_url,
      birthYear: target.birth_year,
      city: target.city,
      about: target.about,
      self,
      allowDmRequests:
        target.allow_dm_requests === 1 && (self || !isBlockedEitherWay(db, viewer.id, target.id)),
      blocked: !self && hasBlocked(db, viewer.id, target.id),
    };
  });
};
