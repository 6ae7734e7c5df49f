// "/trusted-contacts/requests": asking another user to be one's trusted
// contact, and his answer.
import {
  BAD_CONTACT,
  SELF_REQUEST,
  ALREADY_TRUSTED,
  NO_USER,
  NO_CONTACT,
  optionalPhone,
} from './trust_checks';
import { canonicalPhone } from '../../../src/core/phone_hash';
import { findUserById } from '../../auth/users';
import { isBlockedEitherWay } from '../../blocks/store';
import { fail, texts } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readId } from '../../http/validate';
import { queuePush } from '../../push/outbox';
import { insertTrustedContact, readSupportProfile } from '../store';
import {
  deleteTrustRequest,
  findIncomingTrustRequest,
  isTrustedBy,
  listIncomingTrustRequests,
  openTrustRequest,
} from '../trust_store';

/**
 * Carries a trust request from one user to another and through to its answer. Sending it checks
 * both users, blocks and existing trust, then announces a new request live and by push. Accepting
 * writes a contact into the sender's list and deletes the request; rejecting only deletes it. Both
 * answers look the request up by the caller as its recipient, so he can't answer one meant for
 * someone else.
 */
export const trustRequestRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.post('/trusted-contacts/requests', async (request) => {
    const auth = sessions.require(request);
    const userId = readId(readBody(request.body), 'userId', BAD_CONTACT);
    if (userId === auth.userId) fail(400, SELF_REQUEST);
    const me = findUserById(db, auth.userId);
    if (!me) fail(401, texts.sessionEnded);
    if (!findUserById(db, userId)) fail(404, NO_USER);
    if (isBlockedEitherWay(db, auth.userId, userId)) fail(403, NO_CONTACT);
    // The first id is the one who trusts, so this asks whether the other user is already on the
    // caller's list. The reverse direction doesn't stop a request.
    if (isTrustedBy(db, auth.userId, userId)) fail(409, ALREADY_TRUSTED);
    const { id, created } = openTrustRequest(db, auth.userId, userId);
    // A repeat while the first waits is answered the same and asks nobody twice.
    if (created) {
      hub.sendToUser(userId, 'trust.request', { id, nickname: me.nickname });
      queuePush(db, hub, userId, {
        type: 'trust',
        title: 'Güvenilir kişi isteği',
        body: `${me.nickname} seni güvenilir kişi olarak eklemek istiyor.`,
        data: { requestId: id },
      });
    }
    return {};
  });

  app.get('/trusted-contacts/requests', async (request) => {
    const auth = sessions.require(request);
    const phone = readSupportProfile(db, auth.userId).phone;
    // canonicalPhone is called only for a stored number; without one the answer carries null.
    const myPhone = phone === null ? null : canonicalPhone(phone);
    return { items: listIncomingTrustRequests(db, auth.userId), myPhone };
  });

  app.post<{ Params: { id: string } }>('/trusted-contacts/requests/:id/accept', async (request) => {
    const auth = sessions.require(request);
    // The number is optional: an absent or blank one is stored as null, while a malformed one
    // refuses the request before it is touched.
    const phone = optionalPhone(readBody(request.body));
    const me = findUserById(db, auth.userId);
    if (!me) fail(401, texts.sessionEnded);
    // The new contact and the deleted request belong together: apart, a request could vanish with
    // no contact added, or stay open after it was accepted.
    db.transaction(() => {
      const found = findIncomingTrustRequest(db, auth.userId, request.params.id);
      if (!found) fail(404, texts.notFound);
      // A block made since the request was sent ends it unanswered.
      if (isBlockedEitherWay(db, found.from_user_id, auth.userId)) fail(403, NO_CONTACT);
      // The contact may have been added since the request was sent. Then no second entry is made,
      // but the request is still deleted.
      if (!isTrustedBy(db, found.from_user_id, auth.userId)) {
        // The entry belongs to the sender, so the caller appears as its contact, under his own
        // nickname.
        insertTrustedContact(db, {
          userId: found.from_user_id,
          name: me.nickname,
          phone,
          status: 'accepted',
          contactUserId: auth.userId,
        });
      }
      deleteTrustRequest(db, found.id);
    })();
    return {};
  });

  app.post<{ Params: { id: string } }>('/trusted-contacts/requests/:id/reject', async (request) => {
    const auth = sessions.require(request);
    const found = findIncomingTrustRequest(db, auth.userId, request.params.id);
    if (!found) fail(404, texts.notFound);
    // This route sends the sender no event or push about the refusal.
    deleteTrustRequest(db, found.id);
    return {};
  });
};
