// The SOS page in the browser: opened from the sign-in page without a session it
// reports honestly what it could not do; signed in with location and Ulvo on it
// files the request with the position, keeps it updated and closes it; with the
// stand-in gone the close fails and says so.
import type { BrowserContext, Page } from 'playwright-core';

import { tap } from './support/person';
import { Stack, TestUser, markOnboarded, startStack } from './support/stack';

/**
 * All tests below use this one stack, so a change to its server in one test carries over to those
 * that run after it.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

// The optional call covers a failed startStack: stack is then still undefined, and this hook adds
// no second error to the first.
afterAll(async () => {
  await stack?.close();
});

type Emergency = {
  id: string;
  status: string;
  shareLocation: boolean;
  locations: { latitude: number; longitude: number; accuracyMeters: number }[];
};

/**
 * Asks the test endpoint instead of the page, so the assertions can set what the server holds
 * against what the page claims.
 */
async function emergenciesOf(user: TestUser): Promise<Emergency[]> {
  const response = await fetch(`${stack.apiBase}/_test/emergencies?userId=${user.id}`, {
    headers: { 'x-test-control': stack.secret },
  });
  return ((await response.json()) as { items: Emergency[] }).items;
}

/**
 * Polls every 200 ms and hands back the last value even if the deadline passed without `ok`
 * holding; it does not throw. The caller must assert on the result, and a failure then shows the
 * value reached. `read` runs at least once, whatever `ms` is.
 */
async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 10_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The exact match covers the bullet and the whole sentence, so the same words elsewhere on the
 * page, without the bullet, do not count as a log entry.
 */
function logLine(page: Page, text: string) {
  return page.getByText(`• ${text}`, { exact: true });
}

test('from the sign-in page without a session: 112 is there and the SOS claims nothing', async () => {
  const page = await stack.newPage();
  // localStorage belongs to an origin, so a page of the app has to be loaded before the settings
  // can be written.
  await page.goto('/');
  // The last user of this browser left SMS and Ulvo on; nobody is signed in now.
  await page.evaluate(() =>
    localStorage.setItem('ulvo.safety.settings', JSON.stringify({ sosSms: true, sosUlvo: true })),
  );
  await tap(page.getByRole('button', { name: '112 acil arama' }));
  await page.getByTestId('emergency-page').waitFor();
  await page.getByRole('button', { name: "112'Yİ ARA" }).waitFor();
  await page.getByText('Güvenilir kişilere haber ver (0 kişi)', { exact: true }).waitFor();

  await tap(page.getByRole('button', { name: 'SOS', exact: true }));
  await logLine(page, 'SMS gidecek telefon numarası yok.').waitFor();
  await logLine(page, 'ULVO kullanan güvenilir kişilerine bildirim gönderilemedi.').waitFor();
  await page
    .getByText(/^• ULVO'ya ulaşılamadı \(.+\)\. SMS ve 112 internetsiz çalışır\.$/)
    .waitFor();
  // count() looks once and does not wait. The zero means something only because the failure line
  // was awaited first; any earlier it could be 0 merely because nothing was logged yet.
  await expect(page.getByText('ULVO yetkililerine bildirildi.').count()).resolves.toBe(0);
  await expect(page.getByText('İyiyim, yardım talebini kapat').count()).resolves.toBe(0);
});

describe('signed in with location and Ulvo on', () => {
  // Both tests work on this one page in order: the second starts on the emergency page where the
  // first one ends.
  let user: TestUser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    user = await stack.createUser();
    // The settings go to the server with the user's own token before the sign-in, so they are
    // already on when the app first signs this user in.
    const { accessToken } = await stack.sessionFor(user.id);
    await fetch(`${stack.apiBase}/safety-settings`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ sosLocation: true, sosUlvo: true }),
    });
    // A context of its own, because the position and the permission to read it are set per
    // context. The accuracy of 8 is what the log later shows as "±8 m".
    context = await stack.browser.newContext({
      baseURL: stack.baseUrl,
      viewport: { width: 420, height: 860 },
      geolocation: { latitude: 41.0082, longitude: 28.9784, accuracy: 8 },
      permissions: ['geolocation'],
    });
    await markOnboarded(context);
    page = await context.newPage();
    await stack.signInThroughUi(page, user);
    await tap(page.getByRole('button', { name: 'Marovi' }));
    await page.getByTestId('shell-support').waitFor();
  });

  afterAll(async () => {
    await context?.close();
  });

  test('the siren opens the page; the SOS files the request with the position, updates it and closes it', async () => {
    await tap(page.getByRole('button', { name: 'Acil yardım', exact: true }));
    await page.getByTestId('emergency-page').waitFor();
    await page.getByText('Konumum gönderilir', { exact: true }).waitFor();
    await page.getByText('ULVO yetkilileri bilgilendirilir', { exact: true }).waitFor();

    await tap(page.getByRole('button', { name: 'SOS', exact: true }));
    await logLine(page, 'Konum alındı (±8 m).').waitFor();
    await logLine(page, 'ULVO yetkililerine bildirildi.').waitFor();

    // The user was created for this block, so the first item can only be the request just filed.
    const [filed] = await emergenciesOf(user);
    expect(filed).toMatchObject({ status: 'OPEN', shareLocation: true });
    expect(filed.locations[0]).toMatchObject({ latitude: 41.0082, longitude: 28.9784 });

    // The first push follows the request at once; a live update comes on the timer.
    const updated = await until(
      () => emergenciesOf(user),
      (items) => items[0].locations.length >= 3,
    );
    // Needed because until() returns quietly on a timeout: with two positions after 10 s it hands
    // back those two, and this line is what fails.
    expect(updated[0].locations.length).toBeGreaterThanOrEqual(3);

    await tap(page.getByRole('button', { name: 'İyiyim, yardım talebini kapat' }));
    await logLine(page, 'Yardım talebi kapatıldı. Konum paylaşımı durdu.').waitFor();
    const [closed] = await emergenciesOf(user);
    expect(closed.status).toBe('CLOSED');
    await expect(page.getByText('İyiyim, yardım talebini kapat').count()).resolves.toBe(0);
  });

  // Needs the first test to have closed its request, since it presses SOS again on the same page.
  test('with the stand-in gone, the close fails, says so and the button stays', async () => {
    await tap(page.getByRole('button', { name: 'SOS', exact: true }));
    await logLine(page, 'ULVO yetkililerine bildirildi.').waitFor();
    await page.getByRole('button', { name: 'İyiyim, yardım talebini kapat' }).waitFor();

    // The request must be filed before the server closes, or there would be nothing to close. The
    // server is not started again, so a test that needs it has to come before this one.
    await stack.server.close();
    await tap(page.getByRole('button', { name: 'İyiyim, yardım talebini kapat' }));
    await page.getByText(/^• Yardım talebi kapatılamadı \(.+\)\. Tekrar dene\.$/).waitFor();
    await expect(
      page.getByRole('button', { name: 'İyiyim, yardım talebini kapat' }).count(),
    ).resolves.toBe(1);
    // The first test wrote this very line on the same page, so zero also requires that its old log
    // is gone after the new SOS.
    await expect(
      logLine(page, 'Yardım talebi kapatıldı. Konum paylaşımı durdu.').count(),
    ).resolves.toBe(0);
  });
});
