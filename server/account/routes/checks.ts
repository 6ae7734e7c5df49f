// What the own account's routes share: their texts and limits, the readers
// of clearable texts and the birth year, and the signed-in user's row.
import type { FastifyRequest } from 'fastify';

import { findUserById, toUserRecord, type UserRow } from '../../auth/users';
import type { ServerContext } from '../../context';
import { fail, texts } from '../../http/errors';
import type { Body } from '../../http/validate';
import { PREFERENCE_KEYS, type PreferenceKey } from '../store';

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const MIN_AGE = 18;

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
export function readClearable(
  body: Body,
  key: string,
  max: number,
  message: string,
): string | null | undefined {
  if (!(key in body)) return undefined;
  const raw = body[key];
  if (raw === null) return null;
  if (typeof raw !== 'string') fail(400, message);
  const value = raw.trim();
  if (value.length > max) fail(400, message);
  return value === '' ? null : value;
}

export function readBirthYear(body: Body): number | null | undefined {
  if (!('birthYear' in body)) return undefined;
  const raw = body.birthYear;
  if (raw === null) return null;
  const latest = new Date().getUTCFullYear() - MIN_AGE;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 1900 || raw > latest) {
    fail(400, accountTexts.birthYear);
  }
  return raw;
}

/** The signed-in user's row; a closed account's tokens are gone, so a missing row is a stale token. */
export function me(
  ctx: ServerContext,
  request: FastifyRequest,
): { user: UserRow; sessionId: string } {
  const auth = ctx.sessions.require(request);
  const user = findUserById(ctx.db, auth.userId);
  if (!user) fail(401, texts.sessionEnded);
  return { user, sessionId: auth.sessionId };
}

export function preferencesOf(user: UserRow): Record<PreferenceKey, boolean> {
  const record = toUserRecord(user);
  return Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, record[key] === true])) as Record<
    PreferenceKey,
    boolean
  >;
}
