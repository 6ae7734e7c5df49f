// "/trusted-contacts" by hand: adding one with the person's consent, editing
// and removing the caller's own entries.
import {
  NO_CONSENT,
  BAD_NAME,
  BAD_PHONE,
  BAD_RELATIONSHIP,
  NAME_MAX,
  RELATIONSHIP_MAX,
  optionalText,
  optionalPhone,
} from './trust_checks';
import { fail, texts } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody } from '../../http/validate';
import { insertTrustedContact } from '../store';
import { deleteTrustedContact, updateTrustedContact } from '../trust_store';

/**
 * Lets the caller add, edit and remove entries of his own trusted list by hand. Fields are read by
 * the shared text and phone readers, which return null for a blank field; each route then decides
 * whether null is acceptable. Edits and removals pass the caller's id along with the entry's, and
 * a failed match answers 404.
 */
export const trustedContactRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.post('/trusted-contacts', async (request) => {
    const auth = sessions.require(request);
    const body = readBody(request.body);
    const name = optionalText(body, 'name', NAME_MAX, BAD_NAME);
    const phone = optionalPhone(body);
    const relationship = optionalText(body, 'relationship', RELATIONSHIP_MAX, BAD_RELATIONSHIP);
    // The readers have already refused malformed values, so null here means the field was absent,
    // null or blank. Name and phone are required; the relationship may stay null.
    if (name === null) fail(400, BAD_NAME);
    if (phone === null) fail(400, BAD_PHONE);
    // Someone who does not use the app never agreed to anything here: the user vouches for it.
    if (body.consentConfirmed !== true) fail(400, NO_CONSENT);
    // No account is linked to an entry made by hand, so contactUserId is null, and it starts out
    // accepted without a request.
    const id = insertTrustedContact(db, {
      userId: auth.userId,
      name,
      phone,
      relationship,
      status: 'accepted',
      contactUserId: null,
    });
    return { id };
  });

  app.patch<{ Params: { id: string } }>('/trusted-contacts/:id', async (request) => {
    const auth = sessions.require(request);
    const body = readBody(request.body);
    // Absent, null and blank fields all reach updateTrustedContact as null, and none of them is
    // refused here.
    const fields = {
      name: optionalText(body, 'name', NAME_MAX, BAD_NAME),
      phone: optionalPhone(body),
      relationship: optionalText(body, 'relationship', RELATIONSHIP_MAX, BAD_RELATIONSHIP),
    };
    if (!updateTrustedContact(db, auth.userId, request.params.id, fields)) {
      fail(404, texts.notFound);
    }
    return {};
  });

  app.delete<{ Params: { id: string } }>('/trusted-contacts/:id', async (request, reply) => {
    const auth = sessions.require(request);
    if (!deleteTrustedContact(db, auth.userId, request.params.id)) fail(404, texts.notFound);
    return reply.code(204).send();
  });
};
