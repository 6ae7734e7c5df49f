// Shared by the server's tests: a real server on a free port with an
// in-memory database, plain fetch calls and a small socket probe.
import WebSocket from 'ws';

import { type RunningServer, type ServerOptions, startServer } from './app';
import {
  TestControlClient,
  type TestUser,
  type TestUserFields,
  type TokenPair,
} from './test_control_client';

/**
 * Every server made through TestServer.start gets this value unless the caller's options replace
 * it, and control(), createUser() and tokensFor() send this constant back, so a test that starts
 * with another testControlSecret has to send its own header through call().
 */
export const SECRET = 'test-control-secret';

export type Answer = { status: number; body: Record<string, unknown> };

/**
 * When both are given, body wins over rawBody; rawBody goes out untouched, which lets a test send
 * text that is not valid JSON.
 */
type CallOptions = {
  body?: unknown;
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
};

export class TestServer {
  constructor(readonly server: RunningServer) {}

  /**
   * The options are spread last, so a test can override the port, the database path or the secret.
   * Port 0 lets the system pick a free one, so servers can run side by side.
   */
  static async start(options: ServerOptions = {}): Promise<TestServer> {
    return new TestServer(
      await startServer({ port: 0, dbPath: ':memory:', testControlSecret: SECRET, ...options }),
    );
  }

  get wsUrl(): string {
    return `${this.server.origin.replace('http', 'ws')}/ws`;
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    // A copy, because the lines below add headers and the caller's object must stay as it was.
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined = options.rawBody;
    // Only undefined means no body; a null body is sent as the JSON text null.
    if (options.body !== undefined) body = JSON.stringify(options.body);
    // The look-up is by the exact lower-case key, so a test that sets its own type must write it
    // that way.
    if (body !== undefined && !headers['content-type'])
      headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${this.server.apiBase}${path}`, { method, headers, body });
    // Read as text first, so an empty answer becomes {}. Error statuses are returned, not thrown,
    // which lets tests assert on refusals.
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    };
  }

  control(method: string, path: string, body?: unknown): Promise<Answer> {
    return this.call(method, `/_test${path}`, { body, headers: { 'x-test-control': SECRET } });
  }

  /** A verified user, made through the test-control surface. */
  createUser(fields: TestUserFields = {}): Promise<TestUser> {
    return new TestControlClient(this.server.apiBase, SECRET).createUser(fields);
  }

  tokensFor(userId: string): Promise<TokenPair> {
    return new TestControlClient(this.server.apiBase, SECRET).sessionFor(userId);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

export type Frame = { event: string; data: Record<string, unknown> };

/** A client socket that records its frames and its close. */
export class SocketProbe {
  readonly frames: Frame[] = [];
  readonly closed: Promise<{ code: number }>;
  readonly opened: Promise<void>;
  /**
   * Wake-ups of the next() calls now waiting. A frame wakes them whatever its event name, and each
   * searches the frames again.
   */
  private _waiters: (() => void)[] = [];

  constructor(
    url: string,
    options: { headers?: Record<string, string>; protocols?: string[]; autoPong?: boolean } = {},
  ) {
    this.socket = new WebSocket(url, options.protocols ?? [], {
      headers: options.headers,
      // Passing undefined would switch the automatic pong off.
      autoPong: options.autoPong ?? true,
    });
    // An error before the socket opens rejects this promise, while closed has no rejecting path
    // and just waits for the close event.
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    this.closed = new Promise((resolve) => this.socket.once('close', (code) => resolve({ code })));
    this.socket.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as Frame);
      // The frame is stored before the wake-ups run, so a woken next() can find it. Emptying the
      // list first means a next() still without its match registers anew for the following frame.
      this._waiters.splice(0).forEach((wake) => wake());
    });
  }

  readonly socket: WebSocket;

  send(event: string, data: unknown): void {
    this.socket.send(JSON.stringify({ event, data }));
  }

  /** The first recorded frame with that event name, waiting for it when needed. */
  async next(event: string, timeoutMs = 2000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Frames are not consumed: asking twice for one event name returns the same oldest frame.
      const found = this.frames.find((frame) => frame.event === event);
      if (found) return found;
      // Measured against a fixed deadline, so a stream of other events cannot stretch the wait.
      // The search above runs once more after the timer, before this gives up.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${event}" frame; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): Promise<{ code: number }> {
    this.socket.close();
    return this.closed;
  }
}

/**
 * Polls every 10 ms for conditions that have no event to wait on; check runs at least once, even
 * with a timeout of zero.
 */
export async function waitFor(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
