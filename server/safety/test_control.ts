// The safety family's fixtures on the test-control surface; they call the same
// store functions as the routes.
import type { FastifyInstance } from 'fastify';

import { insertTrustedContact, listEmergencies, writeSupportProfile } from './store';
import { findUserById } from '../auth/users';
import type { Db } from '../db/database';
import { fail } from '../http/errors';
import { queryText, readBody, readId, readOneOf, readOptionalText } from '../http/validate';

const bad = 'Test isteği geçersiz.';
/**
 * Shared by the optional text fields below. The limit of 200 is wider than the 80 for a name and
 * 30 for a phone in the user-facing routes, and the phone's form is not checked here.
 */
const text = { message: bad, max: 200 };

function requireUser(db: Db, id: string): void {
  // `fail` does not return, so a handler goes on only when the user exists.
  if (!findUserById(db, id)) fail(404, 'Kullanıcı bulunamadı.');
}

export function registerSafetyTestControl(control: FastifyInstance, db: Db): void {
  control.post('/trusted-contacts', async (request) => {
    const body = readBody(request.body);
    const userId = readId(body, 'userId', bad);
    // The loose comparison treats a missing field and an explicit null alike: the contact has no
    // account.
    const contactUserId = body.contactUserId == null ? null : readId(body, 'contactUserId', bad);
    requireUser(db, userId);
    if (contactUserId) requireUser(db, contactUserId);
    // Without a status the entry is accepted; "pending" can be asked for to get an entry that the
    // normal list skips.
    const id = insertTrustedContact(db, {
      userId,
      name: readOptionalText(body, 'name', text),
      phone: readOptionalText(body, 'phone', text),
      status:
        body.status === undefined
          ? 'accepted'
          : readOneOf(body, 'status', ['pending', 'accepted'] as const, bad),
      contactUserId,
    });
    return { id };
  });

  control.post('/support-profile', async (request) => {
    const body = readBody(request.body);
    const userId = readId(body, 'userId', bad);
    requireUser(db, userId);
    // Going through the store function also updates the phone on the user, as well as the support
    // profile.
    writeSupportProfile(db, userId, {
      fullName: readOptionalText(body, 'fullName', text),
      phone: readOptionalText(body, 'phone', text),
      homeAddress: readOptionalText(body, 'homeAddress', text),
    });
    return {};
  });

  control.get('/emergencies', async (request) => ({
    items: listEmergencies(db, queryText(request.query, 'userId')),
  }));
}
