// "/trusted-contacts" beyond the plain list (which sits with the other safety
// routes): adding by hand with the person's consent, editing and removing one's
// own entries, the "of-me" side, and trust requests between users. Every path is
// scoped to the caller: another user's id answers 404 as if it did not exist.
// Phone numbers are never logged.
import type { RoutePlugin } from '../http/route_plugin';

import { findUserById } from '../auth/users';
import { isBlockedEitherWay } from '../blocks/store';
import { fail, texts } from '../http/errors';
import { type Body, readBody, readId } from '../http/validate';
import { requireVisible } from '../http/visible_text';
import { queuePush } from '../push/outbox';
import { insertTrustedContact, readSupportProfile } from './store';
import { canonicalPhone } from '../../src/core/phone_hash';
import {
  deleteTrustRequest,
  deleteTrustedContact,
  findIncomingTrustRequest,
  givePhoneToTrusters,
  isTrustedBy,
  leaveTrusterList,
  listIncomingTrustRequests,
  listTrustersOf,
  openTrustRequest,
  updateTrustedContact,
} from './trust_store';

export const NO_CONSENT = 'Kişinin onayı olmadan ekleyemezsin.';
const BAD_NAME = 'Ad 1 ile 80 karakter arasında olmalı.';
const BAD_PHONE = 'Telefon numarası geçersiz.';
const BAD_RELATIONSHIP = 'Yakınlık en fazla 40 karakter olabilir.';
const BAD_CONTACT = 'Kişi bilgileri geçersiz.';
const SELF_REQUEST = 'Kendini güvenilir kişi ekleyemezsin.';
const ALREADY_TRUSTED = 'Bu kişi zaten güvenilir kişin.';
const NO_USER = 'Kullanıcı bulunamadı.';
const NO_CONTACT = 'Bu kullanıcıyla iletişim kuramazsın.';
const NO_OWN_PHONE = 'Önce destek bilgilerine telefonunu ekle.';

/**
 * These limits count characters after trimming, since optionalText trims before it compares.
 */
export const NAME_MAX = 80;
export const PHONE_MAX = 30;
export const RELATIONSHIP_MAX = 40;

/** Digits with the usual separators, an optional leading "+", and 7 to 15 digits in all. */
export function isPlausiblePhone(value: string): boolean {
  // The pattern accepts separators without digits, so the digits are counted separately below.
  // "(555) 010-01-23" passes with 10 digits, "12-34" fails with 4, and a "+" anywhere but in front
  // fails the pattern. The length limit counts separators too.
  if (value.length > PHONE_MAX || !/^\+?[\d\s\-().]+$/.test(value)) return false;
  const digits = value.replace(/\D/g, '').length;
  return digits >= 7 && digits <= 15;
}

/** A text field: absent, null or blank is none; otherwise trimmed and within max. */
function optionalText(body: Body, key: string, max: number, message: string): string | null {
  const raw = body[key];
  if (raw === undefined || raw === null) return null;
  // `fail` does not return, which is what lets the code below treat `raw` as a string. A number or
  // an object is refused, not converted.
  if (typeof raw !== 'string') fail(400, message);
  const value = raw.trim();
  if (value.length > max) fail(400, message);
  requireVisible(value, 'line');
  return value === '' ? null : value;
}

function optionalPhone(body: Body): string | null {
  // No phone is a valid result here; a route that needs one has to refuse null itself.
  const phone = optionalText(body, 'phone', PHONE_MAX, BAD_PHONE);
  if (phone !== null && !isPlausiblePhone(phone)) fail(400, BAD_PHONE);
  return phone;
}

export const trustRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, hub } = ctx;

  app.post('/trusted-contacts', async (request) => {
    const auth = sessions.require(request);
    const body = readBody(request.body);
    const name = optionalText(body, 'name', NAME_MAX, BAD_NAME);
    const phone = optionalPhone(body);
    const relationship = optionalText(body, 'relationship', RELATIONSHIP_MAX, BAD_RELATIONSHIP);
    // The helpers answer null for a missing field, so the two that are required here are refused
    // separately. The relationship may stay empty.
    if (name === null) fail(400, BAD_NAME);
    if (phone === null) fail(400, BAD_PHONE);
    // Someone who does not use the app never agreed to anything here: the user vouches for it.
    if (body.consentConfirmed !== true) fail(400, NO_CONSENT);
    // With no contactUserId the entry is tied to no account: it appears in nobody's "of-me" list,
    // and acceptedAppContacts skips it.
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
    // The update writes all three columns, so a field left out of the body is cleared, not kept. A
    // body with only a name sets phone and relationship to NULL; a client must send the full
    // entry.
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
    // Unlike the edit above, which matches only accepted entries, this removes an entry of either
    // status.
    if (!deleteTrustedContact(db, auth.userId, request.params.id)) fail(404, texts.notFound);
    return reply.code(204).send();
  });

  app.get('/trusted-contacts/of-me', async (request) => {
    const auth = sessions.require(request);
    return { items: listTrustersOf(db, auth.userId) };
  });

  app.delete<{ Params: { id: string } }>('/trusted-contacts/of-me/:id', async (request, reply) => {
    const auth = sessions.require(request);
    // The id is that of the entry in the other user's list, as the "of-me" list gives it. The row
    // is deleted from that user's contacts, not hidden.
    if (!leaveTrusterList(db, auth.userId, request.params.id)) fail(404, texts.notFound);
    return reply.code(204).send();
  });

  app.post('/trusted-contacts/of-me/phone', async (request) => {
    const auth = sessions.require(request);
    // The number comes from the caller's own support profile, not from the request, and a blank
    // one counts as none.
    const phone = (readSupportProfile(db, auth.userId).phone ?? '').trim();
    if (phone === '') fail(400, NO_OWN_PHONE);
    // Only entries without a phone are filled, so a number a truster already has is kept, and an
    // immediate second call answers 0.
    return { updated: givePhoneToTrusters(db, auth.userId, phone) };
  });

  app.post('/trusted-contacts/requests', async (request) => {
    const auth = sessions.require(request);
    const userId = readId(readBody(request.body), 'userId', BAD_CONTACT);
    if (userId === auth.userId) fail(400, SELF_REQUEST);
    const me = findUserById(db, auth.userId);
    if (!me) fail(401, texts.sessionEnded);
    if (!findUserById(db, userId)) fail(404, NO_USER);
    if (isBlockedEitherWay(db, auth.userId, userId)) fail(403, NO_CONTACT);
    // Trust has a direction: this asks whether the caller's list already holds the other user.
    // Being on the other user's list does not prevent a request.
    if (isTrustedBy(db, auth.userId, userId)) fail(409, ALREADY_TRUSTED);
    const { id, created } = openTrustRequest(db, auth.userId, userId);
    // A repeat while the first waits is answered the same and asks nobody twice.
    if (created) {
      // The live event and the push both carry the request's id, which the accept and reject paths
      // take.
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
    // A profile without a phone answers null and is never passed to canonicalPhone.
    const myPhone = phone === null ? null : canonicalPhone(phone);
    return { items: listIncomingTrustRequests(db, auth.userId), myPhone };
  });

  app.post<{ Params: { id: string } }>('/trusted-contacts/requests/:id/accept', async (request) => {
    const auth = sessions.require(request);
    // Accepting without a phone is allowed. The entry is then stored without one, and
    // "of-me/phone" can fill it later.
    const phone = optionalPhone(readBody(request.body));
    const me = findUserById(db, auth.userId);
    if (!me) fail(401, texts.sessionEnded);
    // The lookup, the new entry and the removal of the request stand or fall together. A `fail`
    // inside throws out of the transaction, so nothing is written in that case.
    db.transaction(() => {
      const found = findIncomingTrustRequest(db, auth.userId, request.params.id);
      if (!found) fail(404, texts.notFound);
      // A block made since the request was sent ends it unanswered.
      if (isBlockedEitherWay(db, found.from_user_id, auth.userId)) fail(403, NO_CONTACT);
      // The asker may have gained this contact by the time of the answer. Then no second entry is
      // made and the phone in the body goes unused, but the request is still removed.
      if (!isTrustedBy(db, found.from_user_id, auth.userId)) {
        // The entry goes into the asker's list, not the caller's: the asker is the owner and the
        // accepting user is the contact, under their current nickname.
        insertTrustedContact(db, {
          userId: found.from_user_id,
          name: me.nickname,
          phone,
          status: 'accepted',
          contactUserId: auth.userId,
        });
      }
      // The table allows one row per pair of users, so removing the answered request is what makes
      // a later one possible.
      deleteTrustRequest(db, found.id);
    })();
    return {};
  });

  app.post<{ Params: { id: string } }>('/trusted-contacts/requests/:id/reject', async (request) => {
    const auth = sessions.require(request);
    // The lookup matches only requests addressed to the caller, so the asker cannot reject their
    // own; they get the same 404 as for an unknown id.
    const found = findIncomingTrustRequest(db, auth.userId, request.params.id);
    if (!found) fail(404, texts.notFound);
    // A rejection leaves no record and sends the asker nothing from here. The same user can ask
    // again, and that counts as a new request with a new notification.
    deleteTrustRequest(db, found.id);
    return {};
  });
};
