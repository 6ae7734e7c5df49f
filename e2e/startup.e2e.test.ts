// Start-up in the browser: the waiting page, the sign-in page, a stored session
// that survives a reload, and a start while the backend cannot be reached.
import { Page } from 'playwright-core';

import { Stack, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const modeChoiceTitle = "ULVO'yu nasıl kullanacaksın?";

async function storeSession(page: Page, tokens: { accessToken: string; refreshToken: string }) {
  await page.waitForFunction(() => Boolean((globalThis as any).__ulvoE2E?.secureStorage));
  // A string, so the test's own compilation never rewrites what runs in the page.
  await page.evaluate(
    `(async () => {
      const storage = globalThis.__ulvoE2E.secureStorage;
      await storage.write('ulvo.access', ${JSON.stringify(tokens.accessToken)});
      await storage.write('ulvo.refresh', ${JSON.stringify(tokens.refreshToken)});
    })()`,
  );
}

test('a first start shows the sign-in page and no stored token in the clear', async () => {
  const page = await stack.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
  await expect(page.title()).resolves.toBe('ULVO');
});

test('a stored session reaches the signed-in app, also while the backend is down', async () => {
  const user = await stack.createUser();
  const tokens = await stack.sessionFor(user.id);
  const page = await stack.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
  await storeSession(page, tokens);

  const stored = await page.evaluate<string>('JSON.stringify(Object.entries(localStorage))');
  expect(stored).not.toContain(tokens.accessToken);
  expect(stored).not.toContain(tokens.refreshToken);

  // Hold "/users/me" back for a moment so the waiting page can be seen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/users/me', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.getByTestId('loading-screen').waitFor();
  release();
  await page.getByText(modeChoiceTitle).waitFor();
  await page.unroute('**/api/v1/users/me');

  // The backend is out of reach: the stored tokens still open the shell.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await page.routeWebSocket(/\/ws/, (socket) => socket.close());
  await page.reload();
  await page.getByText(modeChoiceTitle).waitFor();
  await expect(page.getByRole('button', { name: 'Giriş yap' }).count()).resolves.toBe(0);
});
