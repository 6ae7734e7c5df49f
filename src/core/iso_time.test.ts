// The suite runs with TZ=Europe/Istanbul (UTC+3 all year), set in jest.config.js.
import { parseIsoMillis, parseIsoTime, readTime } from './iso_time';

describe('parseIsoTime', () => {
  // UTC texts with seconds and a capital Z take the short path by character codes; offsets, a
  // missing second, a blank or a small "z" go to the pattern. An offset may cross midnight: 01:15
  // at +05 is 75 - 300 = -225 minutes, which is 20:15 the day before. Year 0050 also takes the
  // pattern path, as Date.UTC would move it to 1950.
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
    ['2000-02-29T23:59:59.999Z', '2000-02-29T23:59:59.999Z'],
    ['2026-03-07T24:00:00.0000Z', '2026-03-08T00:00:00.000Z'],
    ['2026-03-07T09:15:00.12Z', '2026-03-07T09:15:00.120Z'],
    ['2026-03-07T09:15:00.987654321Z', '2026-03-07T09:15:00.987Z'],
    ['0099-12-31T23:59:59.000Z', '0099-12-31T23:59:59.000Z'],
  ])('%p is %p', (text, iso) => {
    // A refused text gives undefined here, so its row fails on the comparison instead of throwing.
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  // Some rows are refused by the short path itself, such as 29 February 2026. Others are handed on
  // and fail the pattern: a point with no digits after it, ten fraction digits, or a letter among
  // the seconds.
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
    // The server's own form, read apart, keeps every rule of the general reader.
    '2026-02-29T00:00:00.000Z',
    '1900-02-29T00:00:00.000Z',
    '2026-04-31T00:00:00.000Z',
    '2026-00-10T00:00:00.000Z',
    '2026-03-07T24:00:00.001Z',
    '2026-03-07T23:60:00.000Z',
    '2026-03-07T09:15:00.Z',
    '2026-03-07T09:15:00.1234567890Z',
    '2026-03-07T09:15:0a.000Z',
    '2026-03-07X09:15:00.000Z',
  ])('rejects %p', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });
});

test('the server form reads as the platform reads it, over days, leap years and fractions', () => {
  // One instant a little over a day apart each step, from 1970 to past 2100.
  for (let time = 0; time < Date.UTC(2101, 2, 1); time += 86_400_000 * 37 + 3_601_234) {
    // Each step adds 37 days, 1 hour and 1.234 seconds, so the date, the hour and the milliseconds
    // all change from one text to the next.
    const text = new Date(time).toISOString();
    expect(parseIsoMillis(text)).toBe(time);
    // Without its fraction the text names the start of its second: 3200401234 must read as
    // 3200401000. The remainder is never negative, because the loop starts at 0.
    expect(parseIsoMillis(text.replace(/\.\d+Z$/u, 'Z'))).toBe(time - (time % 1000));
  }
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
      // Compared as milliseconds, since readTime returns a new Date and toBe would tell two equal
      // Dates apart.
      expect(readTime(value)?.getTime()).toBe(instant.getTime());
    }
  });

  // An invalid Date and the two non-finite numbers are refused by their own checks; {} becomes
  // "[object Object]" and, like 'yarın', fails as text.
  test.each([null, undefined, Number.NaN, Infinity, new Date(Number.NaN), {}, 'yarın'])(
    '%p cannot be read',
    (value) => {
      expect(readTime(value)).toBeNull();
    },
  );
});
