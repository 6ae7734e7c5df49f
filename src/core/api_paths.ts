// Request paths are the base address followed by the path as text, so every id or
// user text placed into a path or query goes through these helpers: an id stays
// exactly one segment ("a/../b" or "x?y" cannot reach another endpoint).
import { ApiException } from './api_exception';

/**
 * One path segment: `/conversations/${pathSegment(id)}/messages`. An empty id, "." or
 * ".." cannot travel as a segment (address parsers resolve dot segments, so
 * "/rooms/../ban" would reach "/ban", and proxies merge "//"); no record has such an
 * id, so the request fails before it goes out.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ApiException('İstek tamamlanamadı.', null);
  return encodeURIComponent(id);
}

export type QueryValue = string | number | boolean | null | undefined;

/** "?a=1&b=x%20y" from the given values, skipping null and undefined; "" when none is left. */
export function queryString(params: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}
