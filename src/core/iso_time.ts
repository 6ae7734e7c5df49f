// A strict reader of ISO-8601 date-times. Date.parse guesses differently on Hermes
// and in browsers (a time without a zone, a space instead of "T", short fractions),
// so the app reads every backend time through this one function instead.
//
// Accepted: YYYY-MM-DD, optionally followed by "T" (or "t" or a blank) and
// HH:MM[:SS[.fraction]], optionally followed by "Z" or an offset ±HH[:MM] / ±HHMM.
// A text without a zone is local time, as ISO-8601 says; a date alone is local
// midnight. Digits beyond milliseconds are cut off.

const PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days of `month` (1 to 12) in the Gregorian calendar, as Date counts them for any year. */
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The instant the text names, or null when it is not a valid ISO-8601 date-time. */
export function parseIsoTime(text: string): Date | null {
  const millis = parseIsoMillis(text);
  return millis === null ? null : new Date(millis);
}

/** `parseIsoTime` as milliseconds since the epoch, with no Date made for the server's own form. */
export function parseIsoMillis(text: string): number | null {
  const stamp = parseUtcStamp(text);
  return stamp === undefined ? parseGeneral(text) : stamp;
}

const DIGIT_0 = 48;

/** The number written by the digits from `start` to `end`, or -1 when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - DIGIT_0;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form every server time has ("2026-03-07T09:15:00.123Z", the fraction
 * optional, up to 9 digits), read by character codes: a long page reads
 * thousands of them, and the pattern's match and its Dates are garbage each.
 * Undefined hands any other text (or a year below 100, which Date.UTC moves
 * to the 1900s) to the general reader; null is a text of this form that names
 * no time.
 */
function parseUtcStamp(text: string): number | null | undefined {
  const length = text.length;
  if (length < 20 || length === 21 || length > 30 || text.charCodeAt(length - 1) !== 90) return;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return;
  if (text[13] !== ':' || text[16] !== ':') return;
  if (length > 20 && text[19] !== '.') return;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const fraction = length > 20 ? digitsAt(text, 20, length - 1) : 0;
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || fraction < 0)
    return;
  // Digits beyond milliseconds are cut off, as in the general reader.
  const fractionDigits = Math.max(0, length - 21);
  const millis =
    fractionDigits >= 3
      ? Math.trunc(fraction / 10 ** (fractionDigits - 3))
      : fraction * 10 ** (3 - fractionDigits);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millis === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second, millis);
}

function parseGeneral(text: string): number | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : 0;
  const minute = hasTime ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const millis = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00 is the end of the day in ISO-8601; any other 24th hour is not a time.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millis === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[8] !== undefined || m[9] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offHours = Number(m[10]);
      const offMinutes = m[11] !== undefined ? Number(m[11]) : 0;
      if (offHours > 23 || offMinutes > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
    }
    // setUTCFullYear, unlike Date.UTC, leaves years 0 to 99 alone.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  const time = date.getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * Reads a time value: a valid Date, a finite number of milliseconds since the
 * epoch, or anything else turned into text and read as ISO-8601. Null when it
 * cannot be read.
 */
export function readTime(value: unknown): Date | null {
  const millis = readTimeMillis(value);
  return millis === null ? null : new Date(millis);
}

/** `readTime` as milliseconds since the epoch. */
export function readTimeMillis(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseIsoMillis(String(value));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as ISO-8601 without a zone (what `parseIsoTime` reads back as local time). */
export function localIsoTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}
