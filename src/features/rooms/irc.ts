// Look helpers shared by rooms, chats, calls and profiles: the colour of a
// nickname and the two short time formats (written by the app's one time-format
// module). Kept free of view imports so the background contexts and plain tests
// can use them too.
import { stringHash } from '@/core/string_hash';
import { dayTime, hhmm } from '@/core/time_format';
import { matchKey, turkishLower } from '@/core/turkish_case';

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

export const irc = { nickColor, hhmm, dayTime };

/** A slash command typed into a room's composer: the word after "/" and the words after it. */
export class IrcCommand {
  private constructor(
    /** The command word, lower-cased as Turkish writes it. */
    readonly name: string,
    readonly args: readonly string[],
  ) {}

  /**
   * The command in an already trimmed composer text, or null for plain text:
   * no leading "/", a leading "//" (an escaped slash) or a lone "/".
   */
  static parse(text: string): IrcCommand | null {
    if (!text.startsWith('/') || text.startsWith('//')) return null;
    const pieces = text.slice(1).trim().split(/\s+/u);
    if (pieces[0] === '') return null;
    return new IrcCommand(turkishLower(pieces[0]), pieces.slice(1));
  }

  /** The arguments from `start` on, joined by single blanks ('' when none are left). */
  rest(start = 0): string {
    return start < this.args.length ? this.args.slice(start).join(' ') : '';
  }
}
