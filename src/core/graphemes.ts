// The first user-perceived character of a text, for letter avatars: a flag, an
// emoji with a skin tone or a letter with combining marks must stay whole.
// Intl.Segmenter is used where the engine has it; older Hermes builds lack it,
// so the graphemer package covers those.
import Graphemer from 'graphemer';

type FirstGrapheme = (text: string) => string;

let graphemer: Graphemer | undefined;

/** First grapheme cluster through the graphemer package. */
export const graphemerFirst: FirstGrapheme = (text) => {
  graphemer ??= new Graphemer();
  const first = graphemer.iterateGraphemes(text).next();
  return first.done ? '' : first.value;
};

type SegmenterLike = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;

function segmenterFirst(Ctor: SegmenterCtor): FirstGrapheme {
  const segmenter = new Ctor(undefined, { granularity: 'grapheme' });
  return (text) => {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  };
}

const IntlSegmenter = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;

/** First grapheme cluster through Intl.Segmenter, where the engine has it. */
export const intlFirst: FirstGrapheme | undefined = IntlSegmenter
  ? segmenterFirst(IntlSegmenter)
  : undefined;

/** The first user-perceived character of the text ('' for an empty text). */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  return (intlFirst ?? graphemerFirst)(text);
}
