// Which mixes of writing systems a nickname may hold: Unicode's "moderately
// restrictive" level (UTS #39, section 5.2). One script is always fine; Latin
// may go with one other script, except Cyrillic and Greek, whose letters pass
// for Latin ones ("yonetιci" with a Greek iota); Chinese, Japanese and Korean
// keep their usual mixes with Latin.

// The scripts Unicode recommends for identifiers (UAX #31, table 4).
const RECOMMENDED = [
  'Arabic',
  'Armenian',
  'Bengali',
  'Bopomofo',
  'Cyrillic',
  'Devanagari',
  'Ethiopic',
  'Georgian',
  'Greek',
  'Gujarati',
  'Gurmukhi',
  'Han',
  'Hangul',
  'Hebrew',
  'Hiragana',
  'Kannada',
  'Katakana',
  'Khmer',
  'Lao',
  'Latin',
  'Malayalam',
  'Myanmar',
  'Oriya',
  'Sinhala',
  'Tamil',
  'Telugu',
  'Thaana',
  'Thai',
  'Tibetan',
] as const;

const SCRIPT_PATTERNS = RECOMMENDED.map(
  (script) => [script, new RegExp(`^\\p{Script=${script}}$`, 'u')] as const,
);
const NO_SCRIPT_OF_ITS_OWN = /^[\p{Script=Common}\p{Script=Inherited}]$/u;
/** Any script outside the recommended ones. */
const OTHER = 'Other';

const CJK_MIXES: readonly (readonly string[])[] = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];
const NOT_WITH_LATIN = new Set(['Cyrillic', 'Greek', OTHER]);

function scriptOf(char: string): string | null {
  if (NO_SCRIPT_OF_ITS_OWN.test(char)) return null;
  return SCRIPT_PATTERNS.find(([, pattern]) => pattern.test(char))?.[0] ?? OTHER;
}

/** Whether the scripts of the text's letters and digits form an allowed mix. */
export function scriptsMixAllowed(text: string): boolean {
  const scripts = new Set<string>();
  for (const char of text) {
    const script = scriptOf(char);
    if (script !== null) scripts.add(script);
  }
  if (scripts.size <= 1) return true;
  const all = [...scripts];
  if (CJK_MIXES.some((mix) => all.every((script) => mix.includes(script)))) return true;
  if (scripts.size !== 2 || !scripts.has('Latin')) return false;
  return !all.some((script) => NOT_WITH_LATIN.has(script));
}
