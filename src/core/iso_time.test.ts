// The suite runs with TZ=Europe/Istanbul (UTC+3 all year), set in jest.config.js.
import { parseIsoTime, readTime } from './iso_time';

describe('parseIsoTime', () => {
  // An offset is taken off the minutes and setUTCHours carries the rest. For 09:15 at -0130 the
  // offset is -90, so minute 15 + 90 = 105 gives 10:45Z; for 01:15 at +05, minute 15 - 300 = -285
  // rolls back to 20:15 the day before.
  test.each([
    ['2026-03-07T09:15:00Z', '2026-03-07T09:15:00.000Z'],
    ['2026-03-07T09:15:00.123456Z', '2026-03-07T09:15:00.123Z'],
    ['2026-03-07T09:15:00.5Z', '2026-03-07T09:15:00.500Z'],
    ['2026-03-07T09:15Z', '2026-03-07T09:15:00.000Z'],
    ['2026-03-07T09:15:00+03:00', '2026-03-07T06:15:00.000Z'],
    ['2026-03-07T09:15:00-0130', '2026-03-07T10:45:00.000Z'],
    ['2026-03-07T01:15:00+05', '2026-03-06T20:15:00.000Z'],
    ['2026-03-07 09:15:00z', '2026-03-07T09:15:00.000Z'],
    // Without a zone the text is local time (UTC+3 here).
    ['2026-03-07T09:15:00', '2026-03-07T06:15:00.000Z'],
    ['2026-03-07', '2026-03-06T21:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2026-03-07T24:00:00Z', '2026-03-08T00:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['  2026-03-07T09:15:00Z ', '2026-03-07T09:15:00.000Z'],
  ])('%p is %p', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  // Some rows never match the pattern, such as a one-digit month or a trailing " UTC". Others
  // match and fail the range checks: 2026-02-29 has day 29 where the month has 28, and Date alone
  // would roll it into March instead of refusing it.
  test.each([
    '',
    'dün',
    '2026-3-7',
    '2026-03-07T9:15Z',
    '2026-13-01T00:00:00Z',
    '2026-02-29T00:00:00Z',
    '2026-04-31',
    '2026-03-07T25:00:00Z',
    '2026-03-07T24:30:00Z',
    '2026-03-07T09:60:00Z',
    '2026-03-07T09:15:61Z',
    '2026-03-07T09:15:00+24:00',
    '2026-03-07T09:15:00 UTC',
    'Sat, 07 Mar 2026 09:15:00 GMT',
    '1741338900000',
  ])('rejects %p', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });
});

describe('readTime', () => {
  const instant = new Date('2026-03-07T09:15:00.000Z');

  test('a Date, epoch milliseconds and the ISO text name the same instant', () => {
    for (const value of [
      instant,
      instant.getTime(),
      '2026-03-07T09:15:00Z',
      '2026-03-07T12:15:00+03:00',
    ]) {
      expect(readTime(value)?.getTime()).toBe(instant.getTime());
    }
  });

  // The object and the word reach parseIsoTime as text ("[object Object]" for {}) and fail the
  // pattern; the other values are turned away before any parsing.
  test.each([null, undefined, Number.NaN, Infinity, new Date(Number.NaN), {}, 'yarın'])(
    '%p cannot be read',
    (value) => {
      expect(readTime(value)).toBeNull();
    },
  );
});
