// What the sign-in page sends and reads: the bodies of its requests, the
// session tokens of an answer, and the server's word for a Google account
// that does not exist yet.
import { ApiException } from '@/core/api_exception';

import type { AuthField } from './auth_types';

const TERMS_VERSION = '1.0';
const PRIVACY_VERSION = '1.0';
const NEW_GOOGLE_ACCOUNT = 'Yeni Google hesabı';

/** The consents and the form's fields a registration or a Google completion sends. */
type Consents = { adult: boolean; fields: Readonly<Record<AuthField, string>> };

export function registrationBody(
  email: string,
  { adult, fields }: Consents,
): Record<string, unknown> {
  return {
    email,
    password: fields.password,
    nickname: fields.nickname.trim(),
    adultConfirmed: adult,
    termsVersion: TERMS_VERSION,
    privacyVersion: PRIVACY_VERSION,
  };
}

/** The second Google step: the held token with the nickname and the consents. */
export function googleCompletionBody(
  idToken: string,
  { adult, fields }: Consents,
  useGooglePhoto: boolean,
): Record<string, unknown> {
  return {
    idToken,
    adultConfirmed: adult,
    nickname: fields.nickname.trim(),
    useGooglePhoto,
    termsVersion: TERMS_VERSION,
    privacyVersion: PRIVACY_VERSION,
  };
}

/** The server's answer to a first Google sign-in: the account is to be made on the page. */
export function isNewGoogleAccount(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.status === 409 &&
    error.message.startsWith(NEW_GOOGLE_ACCOUNT)
  );
}

export function readToken(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string' || !value) throw new ApiException('İstek tamamlanamadı.', null);
  return value;
}

export function defaultReport(where: string, error: unknown): void {
  // Only the kind of failure: its text could quote a request body.
  const kind = error instanceof Error ? error.name : typeof error;
  console.warn(`Giriş sayfası: ${where} beklenmedik bir hatayla bitti (${kind}).`);
}
