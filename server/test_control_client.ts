// A client of the stand-in's test-control surface, shared by the app's integration
// tests, the browser tests and the benchmarks: create users and sessions, fill
// tables, read the e-mail outbox and send realtime events.
import { randomBytes } from 'node:crypto';

export type TestUser = { id: string; email: string; password: string; nickname: string };

export type TestUserFields = Partial<Omit<TestUser, 'id'>> & {
  role?: string;
  isExpert?: boolean;
  verified?: boolean;
};

export type TokenPair = { accessToken: string; refreshToken: string };

let counter = 0;

export class TestControlClient {
  constructor(
    readonly apiBase: string,
    readonly secret: string,
  ) {}

  /** GET without a body, POST with one; any answer but 2xx throws with its text. */
  async call<T = Record<string, any>>(route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.apiBase}/_test/${route.replace(/^\/+/, '')}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'x-test-control': this.secret,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`test control ${route}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  }

  /** A verified user with a unique nickname and e-mail unless given. */
  async createUser(fields: TestUserFields = {}): Promise<TestUser> {
    counter += 1;
    const nickname = fields.nickname ?? `uye${counter}${randomBytes(3).toString('hex')}`;
    const user = {
      email: fields.email ?? `${nickname.replace(/\s+/gu, '_')}@ornek.test`,
      password: fields.password ?? 'uzun-bir-sifre-123',
      nickname,
    };
    const created = await this.call<{ id: string }>('users', { ...fields, ...user });
    return { ...user, id: String(created.id) };
  }

  sessionFor(userId: string): Promise<TokenPair> {
    return this.call<TokenPair>('sessions', { userId });
  }

  async sendEvent(userId: string, event: string, data: Record<string, unknown>): Promise<void> {
    await this.call('events', { userId, event, data });
  }

  async outbox(email: string): Promise<{ email: string; purpose: string; code: string }[]> {
    const answer = await this.call<{ items: { email: string; purpose: string; code: string }[] }>(
      `outbox?email=${encodeURIComponent(email)}`,
    );
    return answer.items;
  }
}
