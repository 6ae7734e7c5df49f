// HTTP pieces of the REST client: time limits, reading an answer as bytes or as a
// JSON object by its charset, and the backend's error "message".
import { isJsonMap, type JsonMap } from './records';
import { decodeBody } from './text_codec';

class TimeoutError extends Error {
  constructor() {
    super('timed out');
    this.name = 'TimeoutError';
  }
}

/** Runs `run` with an abort signal that fires after `ms`; rejects with TimeoutError then. */
export async function withDeadline<T>(
  ms: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError());
    }, ms);
  });
  try {
    // The race also covers a fetch that ignores its signal.
    return await Promise.race([run(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Lets go of an answer whose body we will not read, so its connection is freed. */
export function discardBody(response: Response): void {
  try {
    const cancelled = response.body?.cancel();
    // A failed cancel only means the connection closes on its own.
    cancelled?.catch(() => undefined);
  } catch {
    // Bodies without a stream (React Native's fetch) have nothing to cancel.
  }
}

export async function readBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The answer as a JSON object: decoded by its charset, empty text as an empty map.
 * Throws (not an ApiException) for text that is not JSON or not a JSON object.
 */
export async function readMapBody(response: Response): Promise<JsonMap> {
  const text = decodeBody(await readBytes(response), response.headers.get('content-type'));
  if (text === '') return {};
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new Error('answer is not a JSON object');
  return value;
}

/** The backend's "message": a text, or the texts of a list joined by blanks. */
export function errorMessage(map: JsonMap): string | null {
  const message = map.message;
  let text: string | null = null;
  if (typeof message === 'string') text = message;
  else if (Array.isArray(message))
    text = message.filter((part) => typeof part === 'string').join(' ');
  // A blank message would show as an empty error line; the fixed text says more.
  return text !== null && text.trim() !== '' ? text : null;
}
