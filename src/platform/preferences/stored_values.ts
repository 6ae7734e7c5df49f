// How preferences keep kinds in a store of texts (AsyncStorage, localStorage):
// booleans and integers as their JSON text, texts as they are.
function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // a plain text written by setString
  }
}

/** The stored boolean, or null for none or another kind. */
export function readBool(raw: string | null): boolean | null {
  const value = parse(raw);
  return typeof value === 'boolean' ? value : null;
}

/** The stored integer, or null for none or another kind. */
export function readInt(raw: string | null): number | null {
  const value = parse(raw);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
