// "/support-profile": the user's emergency information; its phone is also the
// number others find him by in their phone books.
import { setUserPhone } from '../../contacts/store';
import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody } from '../../http/validate';
import { canonicalPhone } from '../phone';
import { getSupportProfile, patchSupportProfile, type SupportProfilePatch } from '../store';
import { accountTexts, me, readClearable } from './checks';

export const supportProfileRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/support-profile', async (request) => {
    const { user } = me(ctx, request);
    return getSupportProfile(db, user.id);
  });

  app.patch('/support-profile', async (request) => {
    const body = readBody(request.body);
    // Holds just the fields the request changes: undefined from `readClearable` leaves a field
    // out, null goes in and clears it.
    const patch: SupportProfilePatch = {};
    const fullName = readClearable(body, 'fullName', 120, accountTexts.fullName);
    if (fullName !== undefined) patch.fullName = fullName;
    const phone = readClearable(body, 'phone', 30, accountTexts.phone);
    if (phone !== undefined) {
      // `canonicalPhone` gives null for a number it does not accept, which would look like a
      // cleared field. The next line tells the two apart: a null that was sent is stored, a text
      // that became null is refused with 400.
      patch.phone = phone === null ? null : canonicalPhone(phone);
      if (phone !== null && patch.phone === null) fail(400, accountTexts.phone);
    }
    const homeAddress = readClearable(body, 'homeAddress', 300, accountTexts.homeAddress);
    if (homeAddress !== undefined) patch.homeAddress = homeAddress;
    const { user } = me(ctx, request);
    const saved = patchSupportProfile(db, user.id, patch);
    // The number in the contacts store changes only when the request carried a phone, clearing
    // included; a new name or address leaves it alone.
    if (patch.phone !== undefined) setUserPhone(db, user.id, saved.phone);
    return saved;
  });
};
