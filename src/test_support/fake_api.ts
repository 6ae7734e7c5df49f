// A REST client whose answers are set per "METHOD /path" (query included). It
// records every call with its body, so tests assert what a page asked for.
// An unset route answers 404, as a path the stand-in does not know.
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

export type FakeAnswer = JsonMap | ApiException | ((body: unknown) => JsonMap | Promise<JsonMap>);

export type FakeCall = { method: string; path: string; body: unknown };

export class FakeApi {
  readonly calls: FakeCall[] = [];
  private readonly _answers = new Map<string, FakeAnswer[]>();

  /** Sets the answer of a route; several answers are given out in turn, the last one repeats. */
  on(route: string, ...answers: FakeAnswer[]): this {
    this._answers.set(route, answers);
    return this;
  }

  /** The calls to one route, or all calls of a method ("POST"). */
  callsTo(route: string): FakeCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route || c.method === route);
  }

  count(route: string): number {
    return this.callsTo(route).length;
  }

  get = (path: string): Promise<JsonMap> => this._answer('GET', path, undefined);
  post = (path: string, body?: unknown): Promise<JsonMap> => this._answer('POST', path, body);
  put = (path: string, body: unknown): Promise<JsonMap> => this._answer('PUT', path, body);
  patch = (path: string, body: unknown): Promise<JsonMap> => this._answer('PATCH', path, body);
  delete = (path: string, body?: unknown): Promise<JsonMap> => this._answer('DELETE', path, body);

  /** As the real client: backend paths hang off the origin, absolute addresses stay, empty is none. */
  mediaUrl = (value: string | null | undefined): string | null => {
    if (!value) return null;
    return value.startsWith('/') ? `http://stand-in.test${value}` : value;
  };

  private async _answer(method: string, path: string, body: unknown): Promise<JsonMap> {
    this.calls.push({ method, path, body });
    const route = `${method} ${path}`;
    const answers = this._answers.get(route);
    if (!answers || answers.length === 0) throw new ApiException('Bulunamadı.', 404);
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer instanceof ApiException) throw answer;
    if (typeof answer === 'function') return answer(body);
    return answer;
  }
}
