// The colour of a nickname, shared by rooms, chats, calls and profiles. Kept free
// of view imports so the background contexts and plain tests can use it too.
import { stringHash } from '@/core/string_hash';
import { matchKey } from '@/core/turkish_case';

export type Brightness = 'light' | 'dark';

export const NICK_PALETTE_LIGHT: readonly string[] = [
  '#1565C0',
  '#2E7D32',
  '#C62828',
  '#6A1B9A',
  '#EF6C00',
  '#00838F',
  '#AD1457',
  '#4E342E',
  '#283593',
  '#558B2F',
];

export const NICK_PALETTE_DARK: readonly string[] = [
  '#90CAF9',
  '#A5D6A7',
  '#EF9A9A',
  '#CE93D8',
  '#FFCC80',
  '#80DEEA',
  '#F48FB1',
  '#BCAAA4',
  '#9FA8DA',
  '#C5E1A5',
];

/**
 * The colour of a nickname in the given brightness. The nickname is folded as
 * the server folds it for uniqueness (Turkish case, I/ı/İ/i alike), written out
 * rather than taken from the device's locale, so a name has one colour in every
 * letter case and on every device.
 */
export function nickColor(nickname: string, brightness: Brightness): string {
  const palette = brightness === 'dark' ? NICK_PALETTE_DARK : NICK_PALETTE_LIGHT;
  return palette[stringHash(matchKey(nickname)) % palette.length];
}
