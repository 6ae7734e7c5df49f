// Every date and time the app shows is written here, in local time with two-digit,
// zero-padded fields, so no two pages can disagree about a format. A value is a
// time value or ISO-8601 text (read by `readTime`); one that cannot be read gives
// the empty text. A page whose design names no format of its own shows
// `dateText` ("05.03.2026") and `hhmm` ("09:07").
//
// The Turkish locale's own formats give the clock and the full date exactly;
// its day-and-month form is "05/03" and its short date keeps the leading zeros,
// so those two are put together from the fields instead.
import { readTime } from './iso_time';

const CLOCK = new Intl.DateTimeFormat('tr-TR', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const DATE = new Intl.DateTimeFormat('tr-TR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function withTime(value: unknown, write: (date: Date) => string): string {
  const date = readTime(value);
  return date ? write(date) : '';
}

/** Which local calendar day a time falls on, seen from `now`. */
function calendarDay(date: Date, now: Date): 'today' | 'yesterday' | 'other' {
  const same = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate();
  if (same(date, now)) return 'today';
  // The previous calendar day, not "24 hours ago": on the day after a
  // daylight-saving change local midnight minus 24 h lands on the wrong date.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  return same(date, yesterday) ? 'yesterday' : 'other';
}

/** "09:07": the 24-hour clock time. */
export function hhmm(value: unknown): string {
  return withTime(value, (date) => CLOCK.format(date));
}

/** "07.03": day and month, no year. */
export function dayMonth(value: unknown): string {
  return withTime(value, (date) => `${two(date.getDate())}.${two(date.getMonth() + 1)}`);
}

/** "05.03.2026": the full date. */
export function dateText(value: unknown): string {
  return withTime(value, (date) => DATE.format(date));
}

/** "05.03.2026 09:07": the full date and the time. */
export function dateTime(value: unknown): string {
  return withTime(value, (date) => `${DATE.format(date)} ${CLOCK.format(date)}`);
}

/** "Bugün 09:07", "Dün 09:07" or "07.03 09:07" (no year). */
export function dayTime(value: unknown, now: Date = new Date()): string {
  return withTime(value, (date) => {
    const day = calendarDay(date, now);
    const label = day === 'today' ? 'Bugün' : day === 'yesterday' ? 'Dün' : dayMonth(date);
    return `${label} ${hhmm(date)}`;
  });
}

/** As `dayTime` in the lower case a sentence continues with: "bugün 09:07", "dün 09:07". */
export function sentenceDayTime(value: unknown, now: Date = new Date()): string {
  return withTime(value, (date) => {
    const day = calendarDay(date, now);
    const label = day === 'today' ? 'bugün' : day === 'yesterday' ? 'dün' : dayMonth(date);
    return `${label} ${hhmm(date)}`;
  });
}

/** A list row's time: "09:07" today, "07.03" on any other day. */
export function clockOrDay(value: unknown, now: Date = new Date()): string {
  return withTime(value, (date) =>
    calendarDay(date, now) === 'today' ? hhmm(date) : dayMonth(date),
  );
}

/** "05.03.2026  09:07", two blanks apart: a row of the location log. */
export function logTime(value: unknown): string {
  return withTime(value, (date) => `${DATE.format(date)}  ${CLOCK.format(date)}`);
}

/** "5.3.2026 09:07": day and month without a leading zero, as the sessions list shows. */
export function shortDateTime(value: unknown): string {
  return withTime(
    value,
    (date) =>
      `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()} ${CLOCK.format(date)}`,
  );
}

/** "mm:ss" of a length in whole seconds; the minutes go on past 59 (75:03). */
export function minutesSeconds(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
