// Readers for request bodies and queries. Every route reads its input through
// these before using it: wrong types, missing keys and lengths outside the
// limits end the request with a 400 and a Turkish text; unknown keys are ignored.
import { fail, texts } from './errors';
import { requireVisible, type TextShape } from './visible_text';

export type Body = Record<string, unknown>;

export function readBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) fail(400, texts.badBody);
  return body as Body;
}

type TextRule = {
  /** Text for a missing key or a value that is not a text. */
  message: string;
  trim?: boolean;
  min?: number;
  max: number;
  tooShort?: string;
  tooLong?: string;
  /** A text others read: no hidden characters, line breaks only for "lines". */
  shape?: TextShape;
};

export function readText(body: Body, key: string, rule: TextRule): string {
  const raw = body[key];
  if (typeof raw !== 'string') fail(400, rule.message);
  const value = rule.trim ? raw.trim() : raw;
  if (value.length < (rule.min ?? 1)) fail(400, rule.tooShort ?? rule.message);
  if (value.length > rule.max) fail(400, rule.tooLong ?? rule.message);
  requireVisible(value, rule.shape);
  return value;
}

export function readOptionalText(body: Body, key: string, rule: TextRule): string | null {
  const raw = body[key];
  if (raw === undefined || raw === null) return null;
  return readText(body, key, rule);
}

export function readBool(body: Body, key: string, message: string): boolean {
  const raw = body[key];
  if (typeof raw !== 'boolean') fail(400, message);
  return raw;
}

export function readOptionalBool(
  body: Body,
  key: string,
  fallback: boolean,
  message: string,
): boolean {
  const raw = body[key];
  if (raw === undefined || raw === null) return fallback;
  return readBool(body, key, message);
}

export function readOneOf<T extends string>(
  body: Body,
  key: string,
  allowed: readonly T[],
  message: string,
): T {
  const raw = body[key];
  if (typeof raw !== 'string' || !(allowed as readonly string[]).includes(raw)) fail(400, message);
  return raw as T;
}

/** An identifier as the server hands them out: a short text without control characters. */
export function readId(body: Body, key: string, message: string): string {
  return readText(body, key, { message, max: 64 });
}

export function queryText(query: unknown, key: string): string | null {
  if (typeof query !== 'object' || query === null) return null;
  const raw = (query as Record<string, unknown>)[key];
  return typeof raw === 'string' ? raw : null;
}
