// The signed-in user's own account: preferences, nickname, public fields,
// avatar, password, emergency information, export and deletion; and another
// user's public profile. Every input is checked here; the app is never trusted.
import multipart from '@fastify/multipart';
import type { RoutePlugin } from '../http/route_plugin';
import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { isoAfter } from '../clock';
import { CODE_TTL_SECONDS } from '../auth/email_codes';
import { hashPassword, verifyPassword } from '../auth/secrets';
import { PASSWORD_MAX, readNewPassword, readNickname } from '../auth/user_rules';
import { claimNickname, findUserById, toUserRecord, type UserRow } from '../auth/users';
import { hasBlocked, isBlockedEitherWay, listBlocked } from '../blocks/store';
import { fail, texts } from '../http/errors';
import { authLimiter } from '../http/rate_limits';
import { type Body, readBody, readText } from '../http/validate';
import { reportsBy } from '../reports/store';
import { announceNicknameChange } from '../rooms/events';
import { setUserPhone } from '../contacts/store';
import { canonicalPhone } from './phone';
import { endAllSessions } from './session_end';
import {
  getAvatar,
  getSupportProfile,
  isAccountClosed,
  patchSupportProfile,
  PREFERENCE_KEYS,
  type PreferenceKey,
  type PublicFields,
  recordPrivacyRequest,
  removeAvatar,
  replaceAvatar,
  setNickname,
  setPasswordHash,
  setPreferences,
  setPublicFields,
  type SupportProfilePatch,
} from './store';

/**
 * This comes to 5,242,880 bytes. The multipart parser takes it as its file limit and
 * avatarTooLarge states the same size in words, so the two change together.
 */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
export const MIN_AGE = 18;

/**
 * The lengths named in the city, about, fullName and homeAddress texts repeat the numbers the
 * routes pass to readClearable; change both sides at once.
 */
export const accountTexts = {
  preference: 'Ayar değeri okunamadı.',
  noPreference: 'Değiştirilecek bir ayar yok.',
  city: 'Şehir en fazla 40 karakter olabilir.',
  about: 'Hakkında en fazla 160 karakter olabilir.',
  birthYear: 'Doğum yılı geçersiz.',
  fullName: 'Ad soyad en fazla 120 karakter olabilir.',
  phone: 'Telefon numarası geçersiz.',
  homeAddress: 'Adres en fazla 300 karakter olabilir.',
  currentPassword: 'Mevcut şifreni gir.',
  wrongPassword: 'Mevcut şifren hatalı.',
  googleOnly: 'Bu hesapta şifre yok; Google ile giriş yapıyorsun.',
  noFile: 'Fotoğraf bulunamadı.',
  notImage: 'Profil fotoğrafı JPEG, PNG veya WebP olmalı.',
  avatarTooLarge: 'Profil fotoğrafı en fazla 5 MB olabilir.',
} as const;

/** A text that may be cleared: null or an empty text clear it, absent leaves it. */
function readClearable(
  body: Body,
  key: string,
  max: number,
  message: string,
): string | null | undefined {
  // Callers rely on undefined and null differing: undefined means the key was not sent, null means
  // the stored value is to be cleared.
  if (!(key in body)) return undefined;
  const raw = body[key];
  if (raw === null) return null;
  if (typeof raw !== 'string') fail(400, message);
  // Trimming comes before the length test, so outer spaces do not count: with max 40, 40 letters
  // between two spaces pass. A text of spaces only becomes empty and clears the field.
  const value = raw.trim();
  if (value.length > max) fail(400, message);
  return value === '' ? null : value;
}

/**
 * Has the same three results as readClearable: undefined for an absent key, null to clear,
 * otherwise a checked year.
 */
function readBirthYear(body: Body): number | null | undefined {
  if (!('birthYear' in body)) return undefined;
  const raw = body.birthYear;
  if (raw === null) return null;
  // Only the year is known, so age goes by calendar year in UTC: during 2030 the latest accepted
  // year is 2012, whatever the birthday.
  const latest = new Date().getUTCFullYear() - MIN_AGE;
  // Both bounds are inclusive. The text "1990" fails the type test, and 1990.5 and NaN fail
  // isInteger.
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 1900 || raw > latest) {
    fail(400, accountTexts.birthYear);
  }
  return raw;
}

/** The picture's kind from its first bytes; the file name and the sent type are not trusted. */
function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  // The eight-byte PNG signature. subarray stops at the end of the buffer, so a shorter upload
  // simply compares unequal.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  // WebP sits in a RIFF container, which WAV also uses, so both marks are needed. Bytes 4 to 7
  // hold a size that differs per file and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/** The signed-in user's row; a closed account's tokens are gone, so a missing row is a stale token. */
function me(ctx: ServerContext, request: FastifyRequest): { user: UserRow; sessionId: string } {
  // The session is settled before the row is looked up. Its id is handed back too, so that the
  // password change can spare this session and the export can mark it.
  const auth = ctx.sessions.require(request);
  const user = findUserById(ctx.db, auth.userId);
  if (!user) fail(401, texts.sessionEnded);
  return { user, sessionId: auth.sessionId };
}

/**
 * Comparing with true gives each key in PREFERENCE_KEYS a real boolean, even where the record
 * holds something else. The cast restores the key types that Object.fromEntries loses.
 */
function preferencesOf(user: UserRow): Record<PreferenceKey, boolean> {
  const record = toUserRecord(user);
  return Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, record[key] === true])) as Record<
    PreferenceKey,
    boolean
  >;
}

export const accountRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const guard = authLimiter(app, ctx.authLimits);

  app.patch('/users/me', async (request) => {
    const body = readBody(request.body);
    const nickname = readNickname(body);
    const { user } = me(ctx, request);
    // Claiming and setting the nickname succeed or fail together: if setNickname throws, what
    // claimNickname changed in the database is rolled back. The trailing () is what runs the
    // transaction.
    db.transaction(() => {
      claimNickname(db, nickname, user.id, isoAfter(-CODE_TTL_SECONDS));
      setNickname(db, user.id, nickname);
    })();
    // Runs after the commit, so a nickname that was rolled back is never announced. The row in
    // user was read before the write and still carries the old nickname.
    announceNicknameChange(ctx, user.id, user.nickname, nickname);
    return toUserRecord(findUserById(db, user.id)!);
  });

  app.patch('/users/me/preferences', async (request) => {
    const body = readBody(request.body);
    const values: Partial<Record<PreferenceKey, boolean>> = {};
    // Walking the known keys instead of the body means unknown keys are ignored and never reach
    // setPreferences.
    for (const key of PREFERENCE_KEYS) {
      // Only undefined counts as not sent; an explicit null goes on to the type test and is
      // refused.
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'boolean') fail(400, accountTexts.preference);
      values[key] = body[key];
    }
    // Also reached by a body that holds nothing but unknown keys.
    if (Object.keys(values).length === 0) fail(400, accountTexts.noPreference);
    const { user } = me(ctx, request);
    setPreferences(db, user.id, values);
    return preferencesOf(findUserById(db, user.id)!);
  });

  app.patch('/users/me/profile', async (request) => {
    const body = readBody(request.body);
    const fields: PublicFields = {
      city: readClearable(body, 'city', 40, accountTexts.city),
      about: readClearable(body, 'about', 160, accountTexts.about),
      birthYear: readBirthYear(body),
    };
    const { user } = me(ctx, request);
    setPublicFields(db, user.id, fields);
    return toUserRecord(findUserById(db, user.id)!);
  });

  app.delete('/users/me/avatar', async (request) => {
    const { user } = me(ctx, request);
    removeAvatar(db, user.id);
    return {};
  });

  // The inner register gives the multipart parser a scope of its own, so the other routes do not
  // start accepting multipart bodies.
  void app.register(async (scoped) => {
    await scoped.register(multipart, {
      limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 0, parts: 1 },
    });
    scoped.post('/avatars/me', async (request) => {
      const { user } = me(ctx, request);
      if (!request.isMultipart()) fail(400, accountTexts.noFile);
      const part = await request.file();
      if (!part || part.fieldname !== 'file') fail(400, accountTexts.noFile);
      // Reading past the file limit rejects with this code, which becomes a 413; other errors pass
      // on unchanged. fail throws as well, so bytes is a Buffer whenever the next line runs.
      const bytes = await part.toBuffer().catch((error: { code?: string }) => {
        if (error.code === 'FST_REQ_FILE_TOO_LARGE') fail(413, accountTexts.avatarTooLarge);
        throw error;
      });
      // Catches a stream that was cut at the limit without an error. imageType looks at the first
      // bytes only and would accept such a half picture.
      if (part.file.truncated) fail(413, accountTexts.avatarTooLarge);
      const type = imageType(bytes);
      if (type === null) fail(400, accountTexts.notImage);
      return { avatarUrl: replaceAvatar(db, user.id, type, bytes) };
    });
  });

  app.get<{ Params: { id: string } }>('/avatars/:id', async (request, reply) => {
    const avatar = getAvatar(db, request.params.id);
    if (!avatar) fail(404, texts.notFound);
    // The browser must keep to the stored type, and caches may hold the picture for 86,400
    // seconds, one day, without asking again. That needs the bytes under one id to stay the same.
    return reply
      .header('content-type', avatar.mimeType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(avatar.bytes);
  });

  app.get<{ Params: { id: string } }>('/users/:id/public', async (request) => {
    const { user: viewer } = me(ctx, request);
    const target = findUserById(db, request.params.id);
    // Unknown, unverified and closed accounts get the same 404, so the viewer cannot tell them
    // apart.
    if (!target || target.verified !== 1 || isAccountClosed(db, target.id)) {
      fail(404, texts.notFound);
    }
    const self = target.id === viewer.id;
    // A block in either direction turns allowDmRequests off, while blocked reports only the
    // viewer's own block. For the viewer's own profile neither block lookup runs.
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

  app.get('/support-profile', async (request) => {
    const { user } = me(ctx, request);
    return getSupportProfile(db, user.id);
  });

  app.patch('/support-profile', async (request) => {
    const body = readBody(request.body);
    const patch: SupportProfilePatch = {};
    const fullName = readClearable(body, 'fullName', 120, accountTexts.fullName);
    if (fullName !== undefined) patch.fullName = fullName;
    const phone = readClearable(body, 'phone', 30, accountTexts.phone);
    if (phone !== undefined) {
      // canonicalPhone gives null for a number it cannot read, and null also means clear.
      // Comparing with the sent phone on the next line keeps a mistyped number from erasing the
      // stored one.
      patch.phone = phone === null ? null : canonicalPhone(phone);
      if (phone !== null && patch.phone === null) fail(400, accountTexts.phone);
    }
    const homeAddress = readClearable(body, 'homeAddress', 300, accountTexts.homeAddress);
    if (homeAddress !== undefined) patch.homeAddress = homeAddress;
    const { user } = me(ctx, request);
    // Only keys that were sent are in the patch. A cleared phone is null, not undefined, so it
    // still reaches setUserPhone, while a change of address alone leaves that number untouched.
    const saved = patchSupportProfile(db, user.id, patch);
    // The emergency phone is also the number others find him by in their phone books.
    if (patch.phone !== undefined) setUserPhone(db, user.id, saved.phone);
    return saved;
  });

  app.post('/auth/password/change', async (request) => {
    // Awaited before anything else, so a request the limiter refuses costs no password hashing.
    await guard(request, 'passwordChange');
    const body = readBody(request.body);
    // The bound is wider than a real password, so a moderately overlong entry is answered as a
    // wrong password further down, not as a missing one.
    const current = readText(body, 'currentPassword', {
      message: accountTexts.currentPassword,
      max: 4 * PASSWORD_MAX,
    });
    const next = readNewPassword(body, 'newPassword');
    const { user, sessionId } = me(ctx, request);
    if (user.password_hash === null || user.password_enabled !== 1) {
      fail(400, accountTexts.googleOnly);
    }
    // The length test comes first, so an overlong text never reaches the costly verification.
    if (current.length > PASSWORD_MAX || !(await verifyPassword(current, user.password_hash))) {
      fail(400, accountTexts.wrongPassword);
    }
    // Hashing finishes before anything is written: if it fails, the old password and the sessions
    // stay as they were.
    const hash = await hashPassword(next);
    setPasswordHash(db, user.id, hash);
    // Passing the session id spares the device that made the change.
    endAllSessions(ctx, user.id, sessionId);
    return {};
  });

  app.post('/privacy/export-request', async (request) => {
    const { user, sessionId } = me(ctx, request);
    const id = recordPrivacyRequest(db, user.id, 'EXPORT');
    // Session rows are cut down to three fields, so whatever else a row holds stays out of the
    // export.
    return {
      id,
      data: {
        account: toUserRecord(user),
        supportProfile: getSupportProfile(db, user.id),
        blockedUsers: listBlocked(db, user.id),
        reports: reportsBy(db, user.id),
        sessions: ctx.sessions.listOf(user.id).map((row) => ({
          id: row.id,
          createdAt: row.created_at,
          current: row.id === sessionId,
        })),
      },
    };
  });

  app.post('/privacy/deletion-request', async (request) => {
    const { user } = me(ctx, request);
    recordPrivacyRequest(db, user.id, 'DELETION');
    // No session id is passed here, unlike after a password change, so the asking device is signed
    // out too.
    endAllSessions(ctx, user.id);
    return {};
  });
};
