// One browser-test stack: a stand-in server with a fresh in-memory database on a
// free port, serving the browser-test build, and the system Chromium driven by
// Playwright. Each new page gets its own browser context, so two pages are two users.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { Browser, BrowserContext, Page, chromium } from 'playwright-core';

import { tap, typeInto } from './person';
import { RunningServer, ServerOptions, startServer } from '../../server/app';
import { generousMessageLimits } from '../../server/http/message_limits';
import {
  TestControlClient,
  TestUser,
  TestUserFields,
  TokenPair,
} from '../../server/test_control_client';

export type { TestUser } from '../../server/test_control_client';

type ContextOptions = {
  onboarded?: boolean;
  /** The window's size; 420×860 unless given. */
  viewport?: { width: number; height: number };
  /** Lets a test inject its own script (axe) while the app's own CSP stays as it is. */
  bypassCSP?: boolean;
};

export type Stack = {
  server: RunningServer;
  baseUrl: string;
  apiBase: string;
  secret: string;
  browser: Browser;
  /** A browser context; unless `onboarded` is false, the first-use walk-through counts as done. */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  newPage(options?: ContextOptions): Promise<Page>;
  control: TestControlClient;
  createUser(fields?: TestUserFields): Promise<TestUser>;
  outbox(email: string): Promise<{ email: string; purpose: string; code: string }[]>;
  sessionFor(userId: string): Promise<TokenPair>;
  sendEvent(userId: string, event: string, data: Record<string, unknown>): Promise<void>;
  signInThroughUi(page: Page, user: TestUser): Promise<void>;
  close(): Promise<void>;
};

/**
 * Two levels up from `e2e/support`; the path of the served build is formed from it.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

/** The first-use walk-through counts as done in this context (unless a page already stored it). */
export async function markOnboarded(context: BrowserContext): Promise<void> {
  // An init script runs on each navigation, before the page's own scripts. The null check matters
  // on a reload: a value the app has stored meanwhile is kept.
  await context.addInitScript(() => {
    if (localStorage.getItem('ulvo.onboarding.done') === null)
      localStorage.setItem('ulvo.onboarding.done', 'true');
  });
}

export type StackOptions = {
  calls?: ServerOptions['calls'];
  /** Tests type faster than a person: generous unless a test is about the limits. */
  messageLimits?: ServerOptions['messageLimits'];
};

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const executablePath = process.env.ULVO_CHROMIUM;
  if (!executablePath)
    throw new Error('ULVO_CHROMIUM is not set: run browser tests through `npm run test:e2e`');
  const secret = randomBytes(16).toString('hex');
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    testControlSecret: secret,
    webRoot: path.join(repoRoot, 'dist-e2e'),
    calls: options.calls,
    messageLimits: options.messageLimits ?? generousMessageLimits,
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

  const control = new TestControlClient(server.apiBase, secret);

  const stack: Stack = {
    server,
    baseUrl: server.origin,
    apiBase: server.apiBase,
    secret,
    browser,
    async newContext({ onboarded = true, viewport, bypassCSP } = {}) {
      const context = await browser.newContext({
        baseURL: server.origin,
        viewport: viewport ?? { width: 420, height: 860 },
        bypassCSP,
      });
      await context.grantPermissions(['microphone', 'camera']);
      if (onboarded) await markOnboarded(context);
      contexts.push(context);
      return context;
    },
    async newPage(options) {
      const context = await stack.newContext(options);
      return context.newPage();
    },
    control,
    createUser: (fields) => control.createUser(fields),
    outbox: (email) => control.outbox(email),
    sessionFor: (userId) => control.sessionFor(userId),
    sendEvent: (userId, event, data) => control.sendEvent(userId, event, data),
    async signInThroughUi(page, user) {
      await page.goto('/');
      await typeInto(page.getByLabel('E-posta'), user.email);
      await typeInto(page.getByLabel('Şifre', { exact: true }), user.password);
      await tap(page.getByRole('button', { name: 'Giriş yap' }));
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
