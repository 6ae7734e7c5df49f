// Shared by the server's tests: a real server on a free port with an
// in-memory database, plain fetch calls and a small socket probe.
import { request as httpRequest } from 'node:http';

import WebSocket from 'ws';

import { type RunningServer, type ServerOptions, startServer } from './app';
import {
  TestControlClient,
  type TestUser,
  type TestUserFields,
  type TokenPair,
} from './test_control_client';

/**
 * The server is started with this value and control sends it back as the x-test-control header;
 * the two must match.
 */
export const SECRET = 'test-control-secret';

export type Answer = { status: number; body: Record<string, unknown> };

/**
 * If both body and rawBody are given, body wins. rawBody is sent as it is, which lets a test send
 * text that is not valid JSON.
 */
type CallOptions = {
  body?: unknown;
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
  /** The client's own address: any of 127.0.0.0/8, to act as another client. */
  from?: string;
};

/** One request from a chosen local address, which fetch cannot pick. */
function requestFrom(
  url: string,
  from: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Setting agent to false gives the request a connection of its own, so no pooled socket bound
    // to another local address is reused.
    const req = httpRequest(
      url,
      { method: init.method, headers: init.headers, localAddress: from, agent: false },
      (res) => {
        // Chunks are joined before decoding, so a UTF-8 character split between two chunks stays
        // whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    // Failures before an answer, such as a refused connection or an address that cannot be bound,
    // reject here; failures while the body is read reject through the response's own handler.
    req.on('error', reject);
    req.end(init.body);
  });
}

export class TestServer {
  constructor(readonly server: RunningServer) {}

  /**
   * Port 0 lets the system pick a free port and the in-memory database starts empty, so servers do
   * not share data. The caller's options are spread last and can override each of these defaults.
   */
  static async start(options: ServerOptions = {}): Promise<TestServer> {
    return new TestServer(
      await startServer({ port: 0, dbPath: ':memory:', testControlSecret: SECRET, ...options }),
    );
  }

  get wsUrl(): string {
    // Replaces just the first "http", so an https origin turns into wss.
    return `${this.server.origin.replace('http', 'ws')}/ws`;
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined = options.rawBody;
    if (options.body !== undefined) body = JSON.stringify(options.body);
    // JSON is the default type for a raw body too. The check looks for the lower-case key, so a
    // test that sets its own type must spell it that way.
    if (body !== undefined && !headers['content-type'])
      headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const url = `${this.server.apiBase}${path}`;
    let status: number;
    let text: string;
    if (options.from !== undefined) {
      ({ status, text } = await requestFrom(url, options.from, { method, headers, body }));
    } else {
      const response = await fetch(url, { method, headers, body });
      status = response.status;
      text = await response.text();
    }
    // An empty answer becomes {}, so callers can read body fields without a check. Text that is
    // not JSON makes the call reject.
    return { status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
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
  /**
   * Frames stay here in order of arrival and are not removed by next.
   */
  readonly frames: Frame[] = [];
  readonly closed: Promise<{ code: number }>;
  readonly opened: Promise<void>;
  /**
   * Wake-up functions of pending next calls; the message handler runs and empties them on each
   * frame, whatever its event.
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
    // Settles once: an error before the opening rejects it, while one after the opening no longer
    // changes it.
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    this.closed = new Promise((resolve) => this.socket.once('close', (code) => resolve({ code })));
    this.socket.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as Frame);
      // The list is emptied before the callbacks run, so each one is called once. A woken next
      // call whose event has not come yet registers again.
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
      // Searches from the start each time, so a second call for the same event returns the same
      // first frame, not a later one.
      const found = this.frames.find((frame) => frame.event === event);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${event}" frame; got ${JSON.stringify(this.frames)}`);
      // Sleeps until the next frame or until the time left is used up, then the loop looks again.
      // The frames are therefore checked once more before the timeout is thrown.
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
 * Polls every 10 ms. The condition is tested before the first wait, so one that already holds
 * returns without a delay.
 */
export async function waitFor(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Moves Date.now (only) forward by `ms`: the server's own timers, sockets and
 * promises keep running for real. Undo with jest.useRealTimers().
 */
export function shiftWallClock(ms: number): void {
  // With the real timers listed as not faked, the clock is what changes. The new time is counted
  // from the current Date.now, so a second call adds to an earlier shift.
  jest.useFakeTimers({
    now: Date.now() + ms,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
