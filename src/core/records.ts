// Typed readers for backend records. The backend's answers are plain JSON objects;
// these read one key and give null (or the fallback) for a missing key or a value
// of another type, so code behind them can trust what it gets.

export type JsonMap = Record<string, unknown>;

type MaybeMap = JsonMap | null | undefined;

/** A JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readString(map: MaybeMap, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
}

/** A finite number; NaN or Infinity cannot come from JSON but can from local maps. */
export function readNumber(map: MaybeMap, key: string): number | null {
  const value = map?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readBool(map: MaybeMap, key: string, fallback = false): boolean {
  const value = map?.[key];
  return typeof value === 'boolean' ? value : fallback;
}

export function readMap(map: MaybeMap, key: string): JsonMap | null {
  const value = map?.[key];
  return isJsonMap(value) ? value : null;
}

/** The list under `key`, or an empty list. */
export function readList(map: MaybeMap, key: string): unknown[] {
  const value = map?.[key];
  return Array.isArray(value) ? value : [];
}

/** The objects of the list under `key` ("items" by default); other entries are skipped. */
export function readItems(map: MaybeMap, key = 'items'): JsonMap[] {
  return readList(map, key).filter(isJsonMap);
}

/** Each record of the list read by `read`, in order; one it cannot read (null) is left out. */
export function readEach<T>(
  map: MaybeMap,
  read: (record: JsonMap) => T | null,
  key = 'items',
): T[] {
  return readItems(map, key)
    .map(read)
    .filter((item): item is T => item !== null);
}
