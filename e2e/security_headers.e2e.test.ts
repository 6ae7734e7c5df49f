// The web build under the server's Content-Security-Policy: it must start, sign
// in and open its socket without the browser refusing anything.
import { Stack, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test('the app runs under the security headers without console errors or refused content', async () => {
  const page = await stack.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
  const user = await stack.createUser();
  await stack.signInThroughUi(page, user);
  // Let the signed-in app open its socket on its own origin before judging.
  await page.waitForTimeout(500);
  expect(problems).toEqual([]);
});
