/*
 * Checks that a nickname picks the same palette entry whatever its letter case, in both
 * brightnesses. Expected entries come from a second, separately written hash, and a few are fixed
 * as literal colours.
 */
import { stringHash } from '@/core/string_hash';

import { NICK_PALETTE_DARK, NICK_PALETTE_LIGHT, nickColor } from './nick_color';

/**
 * BigInt keeps the multiplication by 31 exact before the mask cuts it to 31 bits. The inner loop
 * visits both UTF-16 units of a character outside the basic plane.
 */
function expectedIndex(lowerCased: string): number {
  let h = 0;
  for (const ch of lowerCased) {
    for (let i = 0; i < ch.length; i++)
      h = Number((BigInt(h) * 31n + BigInt(ch.charCodeAt(i))) & 0x7fffffffn);
  }
  return h % 10;
}

describe('nickColor', () => {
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
    expect(nickColor(nick, 'light')).toBe(NICK_PALETTE_LIGHT[index]);
    expect(nickColor(nick, 'dark')).toBe(NICK_PALETTE_DARK[index]);
  });

  test('known entries: "a" is 97 % 10 = 7, the empty nickname is entry 0', () => {
    expect(nickColor('a', 'light')).toBe('#4E342E');
    expect(nickColor('A', 'dark')).toBe('#BCAAA4');
    expect(nickColor('', 'light')).toBe('#1565C0');
  });

  test('letter case does not change the colour', () => {
    expect(nickColor('DeNiZ', 'light')).toBe(nickColor('deniz', 'light'));
    // Turkish case turns "DENIZ" into "denız"; folding "ı" to "i" then makes it equal to "deniz".
    expect(nickColor('DENIZ', 'dark')).toBe(nickColor('deniz', 'dark'));
    expect(stringHash('deniz') % 10).toBe(expectedIndex('deniz'));
  });
});
