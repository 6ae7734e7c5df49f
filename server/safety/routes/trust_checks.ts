// What the trusted-contact routes share: their texts, limits and the readers of
// names and phone numbers. Phone numbers are never logged.
import { fail } from '../../http/errors';
import { type Body } from '../../http/validate';
import { requireVisible } from '../../http/visible_text';

export const NO_CONSENT = 'Kişinin onayı olmadan ekleyemezsin.';
export const BAD_NAME = 'Ad 1 ile 80 karakter arasında olmalı.';
export const BAD_PHONE = 'Telefon numarası geçersiz.';
export const BAD_RELATIONSHIP = 'Yakınlık en fazla 40 karakter olabilir.';
export const BAD_CONTACT = 'Kişi bilgileri geçersiz.';
export const SELF_REQUEST = 'Kendini güvenilir kişi ekleyemezsin.';
export const ALREADY_TRUSTED = 'Bu kişi zaten güvenilir kişin.';
export const NO_USER = 'Kullanıcı bulunamadı.';
export const NO_CONTACT = 'Bu kullanıcıyla iletişim kuramazsın.';
export const NO_OWN_PHONE = 'Önce destek bilgilerine telefonunu ekle.';

export const NAME_MAX = 80;
const PHONE_MAX = 30;
export const RELATIONSHIP_MAX = 40;

/** Digits with the usual separators, an optional leading "+", and 7 to 15 digits in all. */
function isPlausiblePhone(value: string): boolean {
  if (value.length > PHONE_MAX || !/^\+?[\d\s\-().]+$/.test(value)) return false;
  const digits = value.replace(/\D/g, '').length;
  return digits >= 7 && digits <= 15;
}

/** A text field: absent, null or blank is none; otherwise trimmed and within max. */
export function optionalText(body: Body, key: string, max: number, message: string): string | null {
  const raw = body[key];
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') fail(400, message);
  const value = raw.trim();
  if (value.length > max) fail(400, message);
  requireVisible(value, 'line');
  return value === '' ? null : value;
}

export function optionalPhone(body: Body): string | null {
  const phone = optionalText(body, 'phone', PHONE_MAX, BAD_PHONE);
  if (phone !== null && !isPlausiblePhone(phone)) fail(400, BAD_PHONE);
  return phone;
}
