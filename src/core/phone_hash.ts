// The canonical phone number and its hash. Pure and synchronous, because the
// stand-in server imports this very file: the app and the backend must agree
// byte for byte, or no contact ever matches.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * One international form of a number as people write it, or null when it is not
 * a usable one. Written forms are listed in docs/phone_numbers.md.
 */
export function canonicalPhone(raw: string): string | null {
  let text = raw.replace(/[^\d+]/g, '');
  if (text.startsWith('00')) text = `+${text.slice(2)}`;
  // "+90 (0546) …": the trunk 0 a national number keeps is no part of the international one.
  text = text.replace(/^(\+?90)0(?=\d{10}$)/, '$1');
  // "+" and a digit other than 0 is a country code, and the number keeps it: "+599 318 1234"
  // is in Curaçao even though its digits look like a Turkish mobile's.
  if (/^\+[1-9]/.test(text)) return accepted(text);
  const digits = text.replace(/^\+/, '');
  let candidate: string;
  if (/^5\d{9}$/.test(digits)) candidate = `+90${digits}`;
  else if (/^05\d{9}$/.test(digits)) candidate = `+9${digits}`;
  else if (/^905\d{9}$/.test(digits) || !text.startsWith('+')) candidate = `+${digits}`;
  else candidate = text;
  return accepted(candidate);
}

/** A Turkish mobile number, or "+" and 8 to 15 digits not beginning with 0. */
function accepted(candidate: string): string | null {
  return /^\+(?:905\d{9}|[1-9]\d{7,14})$/.test(candidate) ? candidate : null;
}

/** Lower-hex SHA-256 of the UTF-8 of prefix + canonical number. */
export function phoneHash(prefix: string, canonical: string): string {
  return bytesToHex(sha256(utf8ToBytes(prefix + canonical)));
}
