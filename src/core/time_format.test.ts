// The suite runs with TZ=Europe/Istanbul (UTC+3 all year), set in jest.config.js.
import { execFileSync } from 'child_process';
import path from 'path';

import {
  clockOrDay,
  dateText,
  dateTime,
  dayMonth,
  dayTime,
  hhmm,
  logTime,
  minutesSeconds,
  sentenceDayTime,
  shortDateTime,
} from './time_format';

const unreadable = ['bozuk', '', null, undefined, '2026-3-5T09:07:00Z', NaN, new Date(NaN), {}];

describe('formats of one time', () => {
  // 5 March 2026, 06:07 UTC is 09:07 in Istanbul; 21:05 UTC is five past midnight there.
  const morning = '2026-03-05T06:07:00Z';
  const pastMidnight = '2026-03-04T21:05:00.123Z';

  test.each([
    ['hhmm', hhmm, '09:07', '00:05'],
    ['dayMonth', dayMonth, '05.03', '05.03'],
    ['dateText', dateText, '05.03.2026', '05.03.2026'],
    ['dateTime', dateTime, '05.03.2026 09:07', '05.03.2026 00:05'],
    ['logTime', logTime, '05.03.2026  09:07', '05.03.2026  00:05'],
    ['shortDateTime', shortDateTime, '5.3.2026 09:07', '5.3.2026 00:05'],
  ])('%s writes %p and %p, and nothing for an unreadable value', (_name, format, a, b) => {
    expect([format(morning), format(pastMidnight)]).toEqual([a, b]);
    expect(unreadable.map((value) => format(value))).toEqual(unreadable.map(() => ''));
  });

  test.each([
    ['2026-12-24T20:59:59Z', '24.12.2026 23:59', '24.12.2026 23:59'],
    ['2026-11-10T12:30:00+03:00', '10.11.2026 12:30', '10.11.2026 12:30'],
    // Without a zone the text is local time.
    ['2026-01-02T03:04:05', '02.01.2026 03:04', '2.1.2026 03:04'],
    ['2026-01-02', '02.01.2026 00:00', '2.1.2026 00:00'],
  ])('%p is %p, or %p in the short form', (value, full, short) => {
    expect(dateTime(value)).toBe(full);
    expect(shortDateTime(value)).toBe(short);
  });

  test('a Date, its milliseconds and its ISO text give the same text', () => {
    const value = new Date('2026-03-07T20:59:00Z');
    const forms = [value, value.getTime(), value.toISOString()];
    expect(forms.map(hhmm)).toEqual(['23:59', '23:59', '23:59']);
    expect(forms.map(dateTime)).toEqual(Array(3).fill('07.03.2026 23:59'));
  });
});

describe('formats that depend on today', () => {
  // 8 March 2026, 00:10 local time: just past midnight.
  const now = new Date(2026, 2, 8, 0, 10);

  test.each([
    ['2026-03-07T21:05:00Z', 'Bugün 00:05', 'bugün 00:05', '00:05'],
    ['2026-03-07T20:59:00Z', 'Dün 23:59', 'dün 23:59', '07.03'],
    ['2026-03-06T21:00:00Z', 'Dün 00:00', 'dün 00:00', '07.03'],
    ['2026-03-06T20:59:00Z', '06.03 23:59', '06.03 23:59', '06.03'],
    // Another year shows no year.
    ['2025-03-07T06:15:00Z', '07.03 09:15', '07.03 09:15', '07.03'],
    // A time after today (a clock running behind) is a day like any other.
    ['2026-12-24T09:00:00Z', '24.12 12:00', '24.12 12:00', '24.12'],
    ['olmaz', '', '', ''],
    [null, '', '', ''],
  ])('%p: %p, %p, %p', (value, day, sentence, listed) => {
    expect(dayTime(value, now)).toBe(day);
    expect(sentenceDayTime(value, now)).toBe(sentence);
    expect(clockOrDay(value, now)).toBe(listed);
  });

  test('the day after a daylight-saving change still says "Dün" (Europe/Berlin)', () => {
    // The zone is read when the process starts, so this runs in a child process.
    const script = [
      `import { dayTime } from ${JSON.stringify(path.join(__dirname, 'time_format.ts'))};`,
      // Clocks went forward on 29 March 2026; now is 30 March, 00:30 local.
      'const now = new Date(2026, 2, 30, 0, 30);',
      'console.log(JSON.stringify([',
      "  dayTime('2026-03-29T10:00:00Z', now),",
      "  dayTime('2026-03-28T23:30:00Z', now),",
      "  dayTime('2026-03-28T22:30:00Z', now),",
      // The day after the change back (25 October 2026), 00:30 local.
      "  dayTime('2026-10-24T22:30:00Z', new Date(2026, 9, 26, 0, 30)),",
      ']));',
    ].join('\n');
    const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
    const out = execFileSync(tsx, ['-e', script], {
      cwd: path.join(__dirname, '../..'),
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual(['Dün 12:00', 'Dün 00:30', '28.03 23:30', 'Dün 00:30']);
  });
});

describe('minutesSeconds', () => {
  test.each([
    [0, '00:00'],
    [7, '00:07'],
    [59.9, '00:59'],
    [300, '05:00'],
    [4503, '75:03'],
    [-3, '00:00'],
  ])('%p s is %p', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });
});
