// "/users/me…": the signed-in user's own record, his nickname (announced to
// his rooms), the five preference switches and his public fields.
import { accountTexts, me, preferencesOf, readBirthYear, readClearable } from './checks';
import { CODE_TTL_SECONDS } from '../../auth/email_codes';
import { readNickname } from '../../auth/user_rules';
import { claimNickname, findUserById, toUserRecord } from '../../auth/users';
import { isoAfter } from '../../clock';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody } from '../../http/validate';
import { announceNicknameChange } from '../../rooms/events';
import {
  PREFERENCE_KEYS,
  type PreferenceKey,
  type PublicFields,
  setNickname,
  setPreferences,
  setPublicFields,
} from '../store';

/**
 * The changing handlers share one order: check the body, find the user through me, write, then
 * read the row again for the answer. A refused body therefore changes nothing.
 */
export const ownAccountRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/users/me', async (request) => toUserRecord(me(ctx, request).user));

  app.patch('/users/me', async (request) => {
    const body = readBody(request.body);
    const nickname = readNickname(body);
    const { user } = me(ctx, request);
    // Both steps share one transaction, so a failure in setNickname also undoes the claim.
    db.transaction(() => {
      claimNickname(db, nickname, user.id, isoAfter(-CODE_TTL_SECONDS));
      setNickname(db, user.id, nickname);
    })();
    // Comes after the commit, and user still holds the row from before it, which supplies the old
    // nickname.
    announceNicknameChange(ctx, user.id, user.nickname, nickname);
    return toUserRecord(findUserById(db, user.id)!);
  });

  app.patch('/users/me/preferences', async (request) => {
    const body = readBody(request.body);
    const values: Partial<Record<PreferenceKey, boolean>> = {};
    for (const key of PREFERENCE_KEYS) {
      // Absent switches are left out of values and keep their setting; null is not absent and is
      // refused below.
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'boolean') fail(400, accountTexts.preference);
      values[key] = body[key];
    }
    if (Object.keys(values).length === 0) fail(400, accountTexts.noPreference);
    const { user } = me(ctx, request);
    setPreferences(db, user.id, values);
    return preferencesOf(findUserById(db, user.id)!);
  });

  app.patch('/users/me/profile', async (request) => {
    const body = readBody(request.body);
    // Fields are read in this order, so with several bad ones the first decides the message.
    // Absent ones stay undefined, cleared ones are null.
    const fields: PublicFields = {
      city: readClearable(body, 'city', 40, accountTexts.city),
      about: readClearable(body, 'about', 160, accountTexts.about),
      birthYear: readBirthYear(body),
    };
    const { user } = me(ctx, request);
    setPublicFields(db, user.id, fields);
    return toUserRecord(findUserById(db, user.id)!);
  });
};
