import { firstGrapheme, graphemerFirst, intlFirst } from './graphemes';

const cases: [string, string][] = [
  ['', ''],
  ['ali', 'a'],
  ['İlker', 'İ'],
  // "e" plus a combining acute and a combining dot below stays one character.
  ['e\u0301\u0323mre', 'e\u0301\u0323'],
  ['👍🏽 selam', '👍🏽'],
  ['🇹🇷Türk', '🇹🇷'],
  ['👨‍👩‍👧 aile', '👨‍👩‍👧'],
  ['😀x', '😀'],
];

describe.each([
  ['graphemer', graphemerFirst],
  ['Intl.Segmenter', intlFirst],
  ['firstGrapheme', firstGrapheme],
])('%s', (_name, first) => {
  test.each(cases)('first of %p is %p', (text, expected) => {
    expect(first).toBeDefined();
    expect(first!(text)).toBe(expected);
  });
});
