// Turkish letter case, for matching and for initials. Plain and import-free,
// because the stand-in imports this very file: a filter on the device, the
// stand-in's message search and its mention pushes must fold text alike.
//
// The locale-free toLowerCase turns "İ" into "i" plus a combining dot and "I"
// into "i", and toUpperCase turns "i" into "I". Turkish maps İ↔i and I↔ı. The
// mapping is written out rather than asked of toLocaleLowerCase('tr'), so every
// engine (Hermes builds without Intl data included) gives the same result.

/** Lower case as Turkish writes it: "İSTANBUL" → "istanbul", "IŞIK" → "ışık". */
export function turkishLower(text: string): string {
  return text
    .replace(/I\u0307/g, 'i')
    .replace(/İ/g, 'i')
    .replace(/I/g, 'ı')
    .toLowerCase();
}

/** Upper case as Turkish writes it: "ilknur" → "İLKNUR", "ışık" → "IŞIK". */
export function turkishUpper(text: string): string {
  return text.replace(/i/g, 'İ').toUpperCase();
}

/**
 * The key under which two texts match: Turkish lower case, then dotless "ı"
 * taken as "i", so a query typed with caps lock, on a keyboard without Turkish
 * letters or in Turkish finds the same text ("KIZ", "kiz" and "kız" all find
 * "Kızılay"). Other letters keep their marks: "o" does not find "ö".
 */
export function matchKey(text: string): string {
  return turkishLower(text).replace(/ı/g, 'i');
}

/** Whether the text holds the query under the match key; an empty query is in every text. */
export function matchIncludes(text: string, query: string): boolean {
  return matchKey(text).includes(matchKey(query));
}
