// "/trusted-contacts/of-me": the people who trust the caller, leaving their
// lists, and proving his own number to be found in them.
import { fail, texts } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readSupportProfile } from '../store';
import { givePhoneToTrusters, leaveTrusterList, listTrustersOf } from '../trust_store';
import { NO_OWN_PHONE } from './trust_checks';

/**
 * Shows the caller whose lists he is on, takes him off one, and hands his phone number to those
 * who trust him. The number comes from his stored support profile and not from the request, so it
 * has to be saved there first.
 */
export const ofMeRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.get('/trusted-contacts/of-me', async (request) => {
    const auth = sessions.require(request);
    return { items: listTrustersOf(db, auth.userId) };
  });

  app.delete<{ Params: { id: string } }>('/trusted-contacts/of-me/:id', async (request, reply) => {
    const auth = sessions.require(request);
    if (!leaveTrusterList(db, auth.userId, request.params.id)) fail(404, texts.notFound);
    return reply.code(204).send();
  });

  app.post('/trusted-contacts/of-me/phone', async (request) => {
    const auth = sessions.require(request);
    // A missing number and a blank one both become '', so one check covers them.
    const phone = (readSupportProfile(db, auth.userId).phone ?? '').trim();
    if (phone === '') fail(400, NO_OWN_PHONE);
    return { updated: givePhoneToTrusters(db, auth.userId, phone) };
  });
};
