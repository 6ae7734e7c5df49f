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

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids zone effects.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The instant the text names, or null when it is not a valid ISO-8601 date-time. */
export function parseIsoTime(text: string): Date | null {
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
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Reads a time value: a valid Date, a finite number of milliseconds since the
 * epoch, or anything else turned into text and read as ISO-8601. Null when it
 * cannot be read.
 */
export function readTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  return parseIsoTime(String(value));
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
