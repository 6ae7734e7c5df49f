// The app project runs with TZ=Europe/Istanbul (UTC+3, no daylight saving).
import { execFileSync } from 'child_process';
import path from 'path';

import { stringHash } from '@/core/string_hash';

import { dayTime, hhmm, irc, NICK_PALETTE_DARK, NICK_PALETTE_LIGHT } from './irc';

/**
 * Recomputes the palette index with BigInt, apart from the code under test: hash × 31 + UTF-16
 * unit, cut to 31 bits at each step. For "ab" that is 97 × 31 + 98 = 3105, entry 5. The caller
 * must pass the nickname already folded, as nothing is lower-cased here.
 */
function expectedIndex(lowerCased: string): number {
  let h = 0;
  for (const ch of lowerCased) {
    for (let i = 0; i < ch.length; i++)
      h = Number((BigInt(h) * 31n + BigInt(ch.charCodeAt(i))) & 0x7fffffffn);
  }
  return h % 10;
}

describe('irc.nickColor', () => {
  test.each([
    ['ali', 'ali'],
    ['Mehmet_34', 'mehmet_34'],
    ['', ''],
    ['Çağrı', 'çağrı'],
    // The nickname fold, the same on every device: Turkish case, then "ı" as "i".
    ['IŞIK', 'işik'],
    ['ışık', 'işik'],
    ['İlker', 'ilker'],
  ])('%p picks the entry of %p in both palettes', (nick, lower) => {
    const index = expectedIndex(lower);
    expect(irc.nickColor(nick, 'light')).toBe(NICK_PALETTE_LIGHT[index]);
    expect(irc.nickColor(nick, 'dark')).toBe(NICK_PALETTE_DARK[index]);
  });

  test('known entries: "a" is 97 % 10 = 7, the empty nickname is entry 0', () => {
    expect(irc.nickColor('a', 'light')).toBe('#4E342E');
    expect(irc.nickColor('A', 'dark')).toBe('#BCAAA4');
    expect(irc.nickColor('', 'light')).toBe('#1565C0');
  });

  test('letter case does not change the colour', () => {
    expect(irc.nickColor('DeNiZ', 'light')).toBe(irc.nickColor('deniz', 'light'));
    expect(irc.nickColor('DENIZ', 'dark')).toBe(irc.nickColor('deniz', 'dark'));
    // Ties `stringHash` to the independent calculation above, so that the two cannot drift apart
    // unnoticed.
    expect(stringHash('deniz') % 10).toBe(expectedIndex('deniz'));
  });
});

describe('irc.hhmm', () => {
  // With UTC+3, 21:05Z becomes 00:05 on the next day. A text without an offset is read as local
  // time and keeps its clock, and unreadable or missing values give an empty string.
  test.each([
    ['2026-03-07T21:05:00Z', '00:05'],
    ['2026-03-07T06:04:09.123Z', '09:04'],
    ['2026-03-07T09:15:00+03:00', '09:15'],
    ['2026-03-07T09:15:00', '09:15'],
    ['bozuk', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (value, expected) => {
    expect(hhmm(value)).toBe(expected);
  });

  test('a Date and its ISO text give the same clock time', () => {
    const value = new Date('2026-03-07T20:59:00Z');
    expect(hhmm(value)).toBe('23:59');
    expect(hhmm(value.toISOString())).toBe('23:59');
  });
});

describe('irc.dayTime', () => {
  // 8 March 2026, 00:10 local time: just past midnight.
  const now = new Date(2026, 2, 8, 0, 10);

  // The rows sit on the local day borders: 21:00Z on 6 March is midnight on the 7th and so still
  // yesterday, while 20:59Z is 23:59 on the 6th and gets a date.
  test.each([
    ['2026-03-07T21:05:00Z', 'Bugün 00:05'],
    ['2026-03-07T20:59:00Z', 'Dün 23:59'],
    ['2026-03-06T21:00:00Z', 'Dün 00:00'],
    ['2026-03-06T20:59:00Z', '06.03 23:59'],
    ['2025-03-07T06:15:00Z', '07.03 09:15'],
    ['2026-12-24T09:00:00Z', '24.12 12:00'],
    ['olmaz', ''],
    [null, ''],
  ])('%p gives %p', (value, expected) => {
    expect(dayTime(value, now)).toBe(expected);
  });

  test('a time value and its ISO text agree', () => {
    const value = new Date('2026-03-07T18:30:00Z');
    expect(dayTime(value, now)).toBe('Dün 21:30');
    expect(dayTime(value.toISOString(), now)).toBe(dayTime(value, now));
    expect(dayTime(value.getTime(), now)).toBe(dayTime(value, now));
  });

  // The 29th had only 23 hours, so 24 hours before "now" is 23:30 on the 28th. Stepping back by a
  // fixed day length would therefore miss yesterday; the third row, expected as a plain date, pins
  // exactly that moment. In October yesterday has 25 hours, and the last row lies 25 hours back.
  test('the day after a daylight-saving change still says "Dün" (Europe/Berlin)', () => {
    // The zone is read when the process starts, so this runs in a child process.
    const script = [
      `import { dayTime } from ${JSON.stringify(path.join(__dirname, 'irc.ts'))};`,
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
    const tsx = path.join(__dirname, '../../../node_modules/.bin/tsx');
    // The parent environment is kept so the child can find its tools, and only `TZ` is replaced. A
    // child that exits with an error makes this call throw.
    const out = execFileSync(tsx, ['-e', script], {
      cwd: path.join(__dirname, '../../..'),
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual(['Dün 12:00', 'Dün 00:30', '28.03 23:30', 'Dün 00:30']);
  });
});
