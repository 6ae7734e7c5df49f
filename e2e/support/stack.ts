// One browser-test stack: a stand-in server with a fresh in-memory database on a
// free port, serving the browser-test build, and the system Chromium driven by
// Playwright. Each new page gets its own browser context, so two pages are two users.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { Browser, BrowserContext, Page, chromium } from 'playwright-core';

import { RunningServer, startServer } from '../../server/app';

export type TestUser = { id: string; email: string; password: string; nickname: string };

export type Stack = {
  server: RunningServer;
  baseUrl: string;
  apiBase: string;
  secret: string;
  browser: Browser;
  newContext(): Promise<BrowserContext>;
  newPage(): Promise<Page>;
  createUser(partial?: Partial<Omit<TestUser, 'id'>> & { role?: string; isExpert?: boolean }): Promise<TestUser>;
  outbox(email: string): Promise<{ email: string; purpose: string; code: string }[]>;
  sessionFor(userId: string): Promise<{ accessToken: string; refreshToken: string }>;
  sendEvent(userId: string, event: string, data: Record<string, unknown>): Promise<void>;
  signInThroughUi(page: Page, user: TestUser): Promise<void>;
  close(): Promise<void>;
};

const repoRoot = path.resolve(__dirname, '..', '..');
let counter = 0;

function uniqueName(prefix: string): string {
  counter += 1;
  return `${prefix}${process.pid % 1000}${counter}${randomBytes(2).toString('hex')}`;
}

export async function startStack(): Promise<Stack> {
  const executablePath = process.env.ULVO_CHROMIUM;
  if (!executablePath) throw new Error('ULVO_CHROMIUM is not set: run browser tests through `npm run test:e2e`');
  const secret = randomBytes(16).toString('hex');
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    testControlSecret: secret,
    webRoot: path.join(repoRoot, 'dist-e2e'),
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];

  async function control(method: 'GET' | 'POST', route: string, body?: unknown): Promise<any> {
    const response = await fetch(`${server.apiBase}/_test/${route}`, {
      method,
      headers: { 'x-test-control': secret, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`test control ${route}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : {};
  }

  const stack: Stack = {
    server,
    baseUrl: server.origin,
    apiBase: server.apiBase,
    secret,
    browser,
    async newContext() {
      const context = await browser.newContext({ baseURL: server.origin, viewport: { width: 420, height: 860 } });
      await context.grantPermissions(['microphone', 'camera']);
      contexts.push(context);
      return context;
    },
    async newPage() {
      const context = await stack.newContext();
      return context.newPage();
    },
    async createUser(partial = {}) {
      const nickname = partial.nickname ?? uniqueName('uye');
      const user = {
        email: partial.email ?? `${nickname}@ornek.test`,
        password: partial.password ?? 'uzun-bir-sifre-123',
        nickname,
      };
      const created = await control('POST', 'users', { ...partial, ...user });
      return { ...user, id: String(created.id) };
    },
    async outbox(email) {
      const answer = await control('GET', `outbox?email=${encodeURIComponent(email)}`);
      return answer.items;
    },
    sessionFor: (userId) => control('POST', 'sessions', { userId }),
    async sendEvent(userId, event, data) {
      await control('POST', 'events', { userId, event, data });
    },
    async signInThroughUi(page, user) {
      await page.goto('/');
      await page.getByLabel('E-posta').fill(user.email);
      await page.getByLabel('Şifre', { exact: true }).fill(user.password);
      await page.getByRole('button', { name: 'Giriş yap' }).click();
      await page.getByRole('button', { name: 'Giriş yap' }).waitFor({ state: 'detached' });
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
  return stack;
}
