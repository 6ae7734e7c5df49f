// Input rules shared by registration, the Google sign-up and the test-control users.
import { fail } from '../http/errors';
import { type Body, readText } from '../http/validate';

export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 512;
export const NICKNAME_MIN = 3;
export const NICKNAME_MAX = 24;
export const VERSION_MAX = 32;

export const ruleTexts = {
  email: 'Geçerli bir e-posta yaz.',
  passwordShort: 'Şifre en az 12 karakter olmalı.',
  passwordLong: 'Şifre en fazla 512 karakter olabilir.',
  nicknameShort: 'Rumuz en az 3 karakter olmalı.',
  nicknameLong: 'Rumuz en fazla 24 karakter olabilir.',
  nicknameChars: 'Rumuz yalnız harf, rakam, boşluk ve _ . - içerebilir.',
  nicknameTaken: 'Bu rumuz kullanılıyor.',
  adult: 'Devam etmek için 18 yaşında veya daha büyük olduğunu onaylamalısın.',
  versions: 'Kullanım koşulları ve KVKK onayı eksik.',
} as const;

export function readEmail(body: Body): string {
  const email = readText(body, 'email', { message: ruleTexts.email, trim: true, max: EMAIL_MAX });
  if (!email.includes('@')) fail(400, ruleTexts.email);
  return email;
}

/** E-mail addresses are compared without regard to case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Passwords are taken exactly as typed: blanks count. */
export function readNewPassword(body: Body, key = 'password'): string {
  return readText(body, key, {
    message: ruleTexts.passwordShort,
    min: PASSWORD_MIN,
    max: PASSWORD_MAX,
    tooLong: ruleTexts.passwordLong,
  });
}

// Letters and digits of any script, blank, "_", "." and "-": what the app itself
// suggests from a Google name. Control and invisible characters would let two
// nicknames look alike or break the room command syntax.
const NICKNAME_PATTERN = /^[\p{L}\p{M}\p{N}_. -]+$/u;

export function readNickname(body: Body): string {
  const nickname = readText(body, 'nickname', {
    message: ruleTexts.nicknameShort,
    trim: true,
    min: NICKNAME_MIN,
    max: NICKNAME_MAX,
    tooLong: ruleTexts.nicknameLong,
  });
  if (!NICKNAME_PATTERN.test(nickname)) fail(400, ruleTexts.nicknameChars);
  return nickname.replace(/\s+/gu, ' ');
}

/**
 * Uniqueness key of a nickname: case-insensitive, with the Turkish dotted and
 * dotless i folded together so "ALI", "Ali" and "alı" are one name.
 */
export function nicknameKey(nickname: string): string {
  return nickname.normalize('NFKC').toLocaleLowerCase('tr-TR').replace(/ı/gu, 'i');
}

export function readConsentVersions(body: Body): { termsVersion: string; privacyVersion: string } {
  const rule = { message: ruleTexts.versions, trim: true, max: VERSION_MAX };
  return {
    termsVersion: readText(body, 'termsVersion', rule),
    privacyVersion: readText(body, 'privacyVersion', rule),
  };
}
