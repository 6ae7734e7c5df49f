// The signed-in app comes in two files fetched on demand: the shell's (with the
// home page) and the pages' (fetched ahead once the home page is drawn). When a
// download fails the window says so and offers "Tekrar dene", which fetches it
// afresh; an early fetch that fails is tried again when its code is needed.
import type { Page } from 'playwright-core';

import { tap } from './support/person';
import { Stack, startStack } from './support/stack';
import { collectErrors, keepShot, windowSizes } from './support/window_sizes';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

jest.setTimeout(120_000);

const signedInFile = '**/_expo/static/js/web/signed_in-*.js';
const pagesFile = '**/_expo/static/js/web/signed_in_pages-*.js';

async function until(check: () => boolean, what: string, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Fails the first `failures` requests for a file; counts every request for it. */
async function failFirstDownload(
  page: Page,
  file = signedInFile,
  failures = 1,
): Promise<{ requests: number }> {
  const seen = { requests: 0 };
  await page.route(file, async (route) => {
    seen.requests += 1;
    if (seen.requests <= failures) await route.abort('connectionfailed');
    else await route.continue();
  });
  return seen;
}

test.each(windowSizes)(
  'a failed download of the signed-in app is offered again at $name size',
  async (size) => {
    const user = await stack.createUser();
    const page = await stack.newPage();
    await page.setViewportSize({ width: size.width, height: size.height });
    await stack.signInThroughUi(page, user);
    await tap(page.getByTestId('mode-choice-support'));
    await page.getByTestId('home-screen').waitFor();

    // A restored session draws the shell at once, so its first fetch is the one that fails.
    const seen = await failFirstDownload(page);
    const errors = collectErrors(page);
    await page.reload();
    await page.getByText('Sayfa yüklenemedi.').waitFor();
    await keepShot(page, `load-failed-${size.name}`);
    expect(seen.requests).toBe(1);
    await tap(page.getByRole('button', { name: 'Tekrar dene' }));
    await page.getByTestId('home-screen').getByText(`Merhaba, ${user.nickname}`).waitFor();
    expect(seen.requests).toBe(2);
    await expect(page.getByText('Sayfa yüklenemedi.').count()).resolves.toBe(0);
    // The failed request and React's report of the error it caught, and nothing else.
    expect(errors).toEqual([
      expect.stringMatching(/Failed to load resource: net::ERR_CONNECTION_FAILED/),
      expect.stringMatching(/Loading module \S+signed_in-\w+\.js failed/),
    ]);
  },
);

test('an early fetch that fails on the sign-in page is fetched again at sign-in', async () => {
  const user = await stack.createUser();
  const page = await stack.newPage();
  const seen = await failFirstDownload(page);
  const errors = collectErrors(page);
  await page.goto('/');
  await until(() => seen.requests === 1, 'the early fetch');
  await stack.signInThroughUi(page, user);
  await tap(page.getByTestId('mode-choice-support'));
  await page.getByTestId('home-screen').waitFor();
  expect(seen.requests).toBe(2);
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test.each(windowSizes)(
  'a failed fetch of the pages ahead is fetched again for the tab that needs them at $name size',
  async (size) => {
    const user = await stack.createUser();
    const page = await stack.newPage();
    await page.setViewportSize({ width: size.width, height: size.height });
    // The fetch ahead fails, and so does the first fetch for the tab.
    const seen = await failFirstDownload(page, pagesFile, 2);
    const errors = collectErrors(page);
    await stack.signInThroughUi(page, user);
    await tap(page.getByTestId('mode-choice-support'));
    await page.getByTestId('home-screen').getByText(`Merhaba, ${user.nickname}`).waitFor();
    await until(() => seen.requests === 1, 'the fetch ahead');
    await keepShot(page, `pages-ahead-failed-home-${size.name}`);

    await tap(page.getByTestId('shell-tab-profile'));
    const profileTab = page.getByTestId('shell-body-profile');
    await profileTab.getByText('Sayfa yüklenemedi.').waitFor();
    await keepShot(page, `pages-failed-tab-${size.name}`);
    expect(seen.requests).toBe(2);
    await tap(profileTab.getByRole('button', { name: 'Tekrar dene' }));
    await profileTab.getByTestId('profile-screen').waitFor();
    await keepShot(page, `pages-arrived-tab-${size.name}`);
    expect(seen.requests).toBe(3);
    // The home page stayed as it was throughout.
    await tap(page.getByTestId('shell-tab-home'));
    await page.getByTestId('home-screen').getByText(`Merhaba, ${user.nickname}`).waitFor();
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  },
);
