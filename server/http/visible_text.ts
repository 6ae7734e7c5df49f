// Texts other people read must show what they hold. A right-to-left override
// turns "gpj.exe" into "exe.jpg" on the reader's screen, a zero-width space
// makes two equal-looking names differ, a control character breaks the line
// it sits in; none of them is typed on purpose. A lone surrogate is no
// character at all: SQLite would store it as U+FFFD, so the text is refused
// rather than silently changed.
import { fail } from './errors';

export const visibleTexts = {
  hidden: 'Metin görünmeyen, yön değiştiren veya denetim karakteri içeremez.',
  broken: 'Metin geçersiz bir karakter içeriyor.',
} as const;

/** Whether a text is one line (a name, a title) or may hold line breaks (a message, a note). */
export type TextShape = 'line' | 'lines';

const LONE_SURROGATE = /\p{Cs}/u;
// Emoji sequences keep their joiners and tags: 👨‍👩‍👧, 🏳️‍🌈, the Scottish flag.
const EMOJI_JOINER =
  /(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D(?=\p{Extended_Pictographic})/gu;
const EMOJI_TAGS = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
// Control and format characters (bidi controls U+202A–U+202E and U+2066–U+2069,
// zero-width U+200B–U+200D, U+2060, U+FEFF, tags, soft hyphens among them), the
// line and paragraph separators, and the invisible Mongolian vowel separator.
const HIDDEN = /[\p{Cc}\p{Cf}\u2028\u2029\u180E]/u;

function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/** Whether the text holds a character its reader would not see; "lines" allows "\n". */
export function hasHiddenCharacter(text: string, shape: TextShape): boolean {
  let rest = text.replace(EMOJI_JOINER, '').replace(EMOJI_TAGS, '');
  if (shape === 'lines') rest = rest.replace(/\n/g, '');
  return HIDDEN.test(rest);
}

/** Ends the request with a Turkish 400 unless the text is whole and, with a shape, visible. */
export function requireVisible(text: string, shape?: TextShape): void {
  if (hasLoneSurrogate(text)) fail(400, visibleTexts.broken);
  if (shape !== undefined && hasHiddenCharacter(text, shape)) fail(400, visibleTexts.hidden);
}
