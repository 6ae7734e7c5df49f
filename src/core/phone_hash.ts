// The canonical phone number and its hash. Pure and synchronous, because the
// stand-in server imports this very file: the app and the backend must agree
// byte for byte, or no contact ever matches.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** One international form of a number as people write it, or null when it is not a usable one. */
export function canonicalPhone(raw: string): string | null {
  let text = raw.replace(/[^\d+]/g, '');
  if (text.startsWith('00')) text = `+${text.slice(2)}`;
  const digits = text.replace(/^\+/, '');
  let candidate: string;
  if (/^5\d{9}$/.test(digits)) candidate = `+90${digits}`;
  else if (/^05\d{9}$/.test(digits)) candidate = `+9${digits}`;
  else if (/^905\d{9}$/.test(digits) || !text.startsWith('+')) candidate = `+${digits}`;
  else candidate = text;
  return /^\+(?:905\d{9}|[1-9]\d{7,14})$/.test(candidate) ? candidate : null;
}

/** Lower-hex SHA-256 of the UTF-8 of prefix + canonical number. */
export function phoneHash(prefix: string, canonical: string): string {
  return bytesToHex(sha256(utf8ToBytes(prefix + canonical)));
}
