// The sign-in page's field checks. Each answers the text shown under its field,
// or null when the field is fine. They run only when the form is sent.

export const NICKNAME_MAX_LENGTH = 24;

function charCount(text: string): number {
  return Array.from(text).length;
}

export function validateNickname(value: string): string | null {
  return charCount(value.trim()) < 3 ? 'Rumuz en az 3 karakter olmalı.' : null;
}

/** Only an "@" is required: the backend's verification e-mail is the real check. */
export function validateEmail(value: string): string | null {
  return value.includes('@') ? null : 'Geçerli bir e-posta yaz.';
}

/** Passwords are never trimmed: blanks count, for the check and for sending. */
export function validatePassword(value: string): string | null {
  return charCount(value) < 12 ? 'Şifre en az 12 karakter olmalı.' : null;
}

export function validateCode(value: string): string | null {
  return charCount(value.trim()) < 6 ? 'Doğrulama kodunu yaz.' : null;
}

/**
 * A nickname proposed from a Google account: the display name, else the part of
 * the e-mail before its "@", keeping letters and digits of any script, "_", ".",
 * "-" and single blanks, at most 24 characters.
 */
export function suggestNickname(displayName: string | null | undefined, email: string): string {
  const name = displayName?.trim();
  const source = name ? name : email.split('@')[0];
  const cleaned = source
    .replace(/[^\p{L}\p{N}_. -]+/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  return Array.from(cleaned).slice(0, NICKNAME_MAX_LENGTH).join('');
}
