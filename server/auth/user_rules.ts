// Input rules shared by registration, the Google sign-up and the test-control users.
import unhomoglyph from 'unhomoglyph';

import { scriptsMixAllowed } from './nickname_scripts';
import { matchKey } from '../../src/core/turkish_case';
import { fail } from '../http/errors';
import { type Body, readText } from '../http/validate';

export const EMAIL_MAX = 254;
const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 512;
const NICKNAME_MIN = 3;
const NICKNAME_MAX = 24;
const VERSION_MAX = 32;

export const ruleTexts = {
  email: 'Geçerli bir e-posta yaz.',
  passwordShort: 'Şifre en az 12 karakter olmalı.',
  passwordLong: 'Şifre en fazla 512 karakter olabilir.',
  nicknameShort: 'Rumuz en az 3 karakter olmalı.',
  nicknameLong: 'Rumuz en fazla 24 karakter olabilir.',
  nicknameChars: 'Rumuz yalnız harf, rakam, boşluk ve _ . - içerebilir.',
  nicknameTaken: 'Bu rumuz kullanılıyor.',
  nicknameInvisible: 'Rumuz görünmeyen veya özel karakter içeremez.',
  nicknameNoLetter: 'Rumuz en az bir harf veya rakam içermeli.',
  nicknameScripts: 'Rumuz farklı alfabelerin harflerini karıştıramaz.',
  nicknameMarks: 'Rumuzda bir harfin üstünde en fazla iki işaret olabilir.',
  adult: 'Devam etmek için 18 yaşında veya daha büyük olduğunu onaylamalısın.',
  versions: 'Kullanım koşulları ve KVKK onayı eksik.',
  versionsUnknown:
    'Kullanım koşulları veya KVKK metninin bu sürümü bilinmiyor. Uygulamayı güncelle.',
} as const;

/** The texts users can have agreed to; the app sends the version it showed. */
const KNOWN_TERMS_VERSIONS: readonly string[] = ['1.0'];
const KNOWN_PRIVACY_VERSIONS: readonly string[] = ['1.0'];

// One "@"; before it, dot-separated runs without blanks, control characters or
// the signs that mean something in a mail header unless quoted (a "," or "<"
// would add a recipient); after it, a dotted domain of letters, digits and
// hyphens (internationalised names welcome), each label at most 63 characters.
const EMAIL_LOCAL_RUN = String.raw`[^\s@\p{Cc}\p{Cf},;<>:\[\]\\()".]+`;
const EMAIL_LABEL = String.raw`[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?`;
const EMAIL_PATTERN = new RegExp(
  String.raw`^${EMAIL_LOCAL_RUN}(?:\.${EMAIL_LOCAL_RUN})*@(?:${EMAIL_LABEL}\.)+[\p{L}\p{N}]{2,63}$`,
  'u',
);

function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text) && text.indexOf('@') <= 64;
}

export function readEmail(body: Body): string {
  const email = readText(body, 'email', { message: ruleTexts.email, trim: true, max: EMAIL_MAX });
  if (!isEmailAddress(email)) fail(400, ruleTexts.email);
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
// Format and control characters, and the letters and marks that render as
// nothing: Hangul fillers, the Khmer inherent vowels, the Mongolian vowel
// separator, the braille blank and variation selectors.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\u115F\u1160\u3164\uFFA0\u17B4\u17B5\u180E\u2800\uFE00-\uFE0F\u{E0100}-\u{E01EF}\u034F]/u;
const VISIBLE_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
// A mark stacks on a letter, at most two of them: a tall stack draws over the
// lines around it, and a mark on a blank or a digit hides what it sits on.
const MARK_STACK = /\p{M}{3}|(?:^|[^\p{L}\p{M}])\p{M}/u;

export function readNickname(body: Body): string {
  const raw = readText(body, 'nickname', {
    message: ruleTexts.nicknameShort,
    trim: true,
    max: 4 * NICKNAME_MAX,
    tooLong: ruleTexts.nicknameLong,
  });
  // Compatibility forms (full-width, ligatures, circled letters) become the plain ones.
  const nickname = raw.normalize('NFKC').trim().replace(/\s+/gu, ' ');
  if (INVISIBLE.test(nickname)) fail(400, ruleTexts.nicknameInvisible);
  if ([...nickname].length < NICKNAME_MIN) fail(400, ruleTexts.nicknameShort);
  if ([...nickname].length > NICKNAME_MAX) fail(400, ruleTexts.nicknameLong);
  if (!NICKNAME_PATTERN.test(nickname)) fail(400, ruleTexts.nicknameChars);
  if (!VISIBLE_LETTER_OR_DIGIT.test(nickname)) fail(400, ruleTexts.nicknameNoLetter);
  if (MARK_STACK.test(nickname)) fail(400, ruleTexts.nicknameMarks);
  if (!scriptsMixAllowed(nickname)) fail(400, ruleTexts.nicknameScripts);
  return nickname;
}

/**
 * The fold under which "ALI", "Ali" and "alı" are one name: compatibility forms
 * made plain, then the app's match fold (Turkish case, I/ı/İ/i alike).
 */
function nicknameFold(nickname: string): string {
  return matchKey(nickname.normalize('NFKC'));
}

/**
 * Uniqueness key of a nickname: the case-blind fold, then Unicode's confusable
 * skeleton (UTS #39: decomposed, every character mapped through the full
 * confusables table, decomposed again), then folded again. So a look-alike of a
 * taken name is taken: Cyrillic "с" for "c", "ș" for "ş", "rn" for "m".
 * Decomposed first, marks stay beside their letters and are mapped on their own,
 * so Turkish "ö" and "o", "ş" and "s", "ğ" and "g" stay two letters.
 */
export function nicknameKey(nickname: string): string {
  const skeleton = unhomoglyph(nicknameFold(nickname).normalize('NFD')).normalize('NFD');
  return nicknameFold(skeleton);
}

export function readConsentVersions(body: Body): { termsVersion: string; privacyVersion: string } {
  const rule = { message: ruleTexts.versions, trim: true, max: VERSION_MAX };
  const versions = {
    termsVersion: readText(body, 'termsVersion', rule),
    privacyVersion: readText(body, 'privacyVersion', rule),
  };
  if (
    !KNOWN_TERMS_VERSIONS.includes(versions.termsVersion) ||
    !KNOWN_PRIVACY_VERSIONS.includes(versions.privacyVersion)
  ) {
    fail(400, ruleTexts.versionsUnknown);
  }
  return versions;
}
