// The room's own words: the slash commands typed into its composer, and `irc`,
// the look helpers under the names the room page uses.
import { nickColor } from '@/core/look/nick_color';
import { dayTime, hhmm } from '@/core/time_format';
import { turkishLower } from '@/core/turkish_case';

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
