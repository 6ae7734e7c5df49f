// Google ID tokens cannot be checked against Google from here, so the stand-in
// accepts only tokens that tests sign with the test-control secret:
// base64url(JSON claims) + "." + base64url(HMAC-SHA256(secret, first part)).
import { createHmac, timingSafeEqual } from 'node:crypto';

export type GoogleClaims = { email: string; name: string; sub?: string; picture?: string };

function mac(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload, 'utf8').digest();
}

export function signGoogleTestToken(secret: string, claims: GoogleClaims): string {
  const payload = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

/** The claims of a correctly signed token, or null for anything else. */
export function verifyGoogleTestToken(secret: string, token: string): GoogleClaims | null {
  const parts = token.split('.');
  if (parts.length !== 2) return null;
  const [payload, signature] = parts;
  const given = Buffer.from(signature, 'base64url');
  const expected = mac(secret, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    // A signed but unreadable payload is as good as no token.
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { email, name, sub, picture } = claims as Record<string, unknown>;
  if (typeof email !== 'string' || !email.includes('@') || email.length > 254) return null;
  return {
    email,
    name: typeof name === 'string' ? name : '',
    ...(typeof sub === 'string' && sub.length > 0 && sub.length <= 255 ? { sub } : {}),
    ...(typeof picture === 'string' && /^https:\/\//.test(picture) && picture.length <= 2048
      ? { picture }
      : {}),
  };
}
