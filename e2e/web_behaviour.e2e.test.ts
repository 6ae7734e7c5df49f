// The web app behaving like a web app: pages have addresses that Back, Forward and
// a reload follow; a notice never blocks the tab bar; the page is served in
// Turkish, compressed and with the right cache rules; icon buttons show their label
// on hover, and drop it when pressed or hidden; a page's content stands in a
// centred column on a desktop window; the password field asks for the current password.
import { Page } from 'playwright-core';

import { hoverOver, tap, typeInto } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function signedInMessaging(viewport?: {
  width: number;
  height: number;
}): Promise<{ page: Page; user: TestUser }> {
  const user = await stack.createUser();
  const page = await stack.newPage({ viewport });
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: 'Mesajlaşma + SOS' }));
  await page.getByTestId('shell-messaging').waitFor();
  return { page, user };
}

test('Back and Forward move between the shell and a pushed page, and a reload keeps the page', async () => {
  const { page } = await signedInMessaging();
  expect(pathOf(page)).toBe('/');

  await tap(page.getByRole('button', { name: 'Menü' }));
  await tap(page.getByRole('button', { name: 'Profil ve ayarlar' }));
  await page.getByTestId('profile-page').waitFor();
  expect(pathOf(page)).toBe('/profil');

  await page.goBack();
  await page.getByTestId('shell-messaging').waitFor();
  await page.getByTestId('profile-page').waitFor({ state: 'detached' });
  expect(pathOf(page)).toBe('/');

  await page.goForward();
  await page.getByTestId('profile-page').waitFor();
  expect(pathOf(page)).toBe('/profil');

  await page.reload();
  await page.getByTestId('profile-page').waitFor();
  expect(pathOf(page)).toBe('/profil');
  // The page stands on the shell, so Back after the reload stays in the app.
  await tap(page.getByRole('button', { name: 'Geri' }));
  await page.getByTestId('shell-messaging').waitFor();
  expect(pathOf(page)).toBe('/');
});

test("a page's address opened without a session waits for the sign-in, then opens", async () => {
  const user = await stack.createUser();
  const page = await stack.newPage();
  await page.goto('/profil');
  await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
  await expect(page.getByTestId('profile-page').count()).resolves.toBe(0);
  await typeInto(page.getByLabel('E-posta'), user.email);
  await typeInto(page.getByLabel('Şifre', { exact: true }), user.password);
  await tap(page.getByRole('button', { name: 'Giriş yap' }));
  // A new device asks for the mode first; the page stands beneath it.
  await tap(page.getByRole('button', { name: 'Mesajlaşma + SOS' }));
  await page.getByTestId('profile-page').waitFor();
  expect(pathOf(page)).toBe('/profil');
});

test('a tab tap goes through while a notice shows', async () => {
  const { page, user } = await signedInMessaging();
  const notice = page.getByTestId('in-app-notice');
  for (let attempt = 0; attempt < 20 && (await notice.count()) === 0; attempt++) {
    await stack.sendEvent(user.id, 'dm.message', {
      conversationId: 'c-e2e',
      peerId: 'u-peer',
      nickname: 'Ayşe',
      content: 'Merhaba',
    });
    await page.waitForTimeout(250);
  }
  await notice.waitFor();
  const noticeBox = (await notice.boundingBox())!;
  const tab = page.getByRole('tab', { name: 'Gruplar' });
  const tabBox = (await tab.boundingBox())!;
  // The notice floats above the bar, as a snack bar does.
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(tabBox.y + 1);
  // A tap at the tab's centre fails if whatever lies on top would take it.
  await tap(tab);
  await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
  await expect(notice.count()).resolves.toBe(1);
});

test('an icon button shows its label on hover, and the label goes when it is pressed or its page is hidden', async () => {
  const { page } = await signedInMessaging();
  const menu = page.getByRole('button', { name: 'Menü' });
  const tooltip = page.getByRole('tooltip').filter({ hasText: 'Menü' });
  await hoverOver(menu);
  await tooltip.waitFor();

  // Pressed with the pointer still over it: the menu opens without the label over it.
  await tap(menu);
  await page.getByTestId('bottom-sheet').waitFor();
  await tooltip.waitFor({ state: 'detached', timeout: 1_000 });
  await tap(page.getByRole('button', { name: 'Profil ve ayarlar' }));
  await page.getByTestId('profile-page').waitFor();
  await page.goBack();
  await page.getByTestId('profile-page').waitFor({ state: 'detached' });

  // Hidden under the pointer (the mouse's Forward button): the next page shows no label.
  await hoverOver(menu);
  await tooltip.waitFor();
  await page.goForward();
  await page.getByTestId('profile-page').waitFor();
  await tooltip.waitFor({ state: 'detached', timeout: 1_000 });
});

test("on a desktop window a page's content stands in a centred column, and the wheel over its sides scrolls it", async () => {
  const { page } = await signedInMessaging({ width: 1280, height: 800 });
  await tap(page.getByRole('button', { name: 'Menü' }));
  await tap(page.getByRole('button', { name: 'Profil ve ayarlar' }));
  const profile = page.getByTestId('profile-page');
  await profile.waitFor();
  const row = profile.getByRole('button', { name: 'Rumuz', exact: true });
  const before = (await row.boundingBox())!;
  expect(before.x).toBeGreaterThanOrEqual(240);
  expect(before.x + before.width).toBeLessThanOrEqual(1040);
  // The app bar still spans the window.
  const bar = (await profile.getByTestId('appbar-header').boundingBox())!;
  expect([bar.x, bar.width]).toEqual([0, 1280]);

  await page.mouse.move(100, 500);
  await page.mouse.wheel(0, 300);
  let y = before.y;
  for (let tries = 0; tries < 20 && y >= before.y - 100; tries++) {
    await page.waitForTimeout(50);
    y = (await row.boundingBox())!.y;
  }
  expect(y).toBeLessThan(before.y - 100);
});

test('the page is Turkish, compressed, re-checked on load, and its bundles are cached for good', async () => {
  const page = await stack.newPage();
  const scripts: { url: string; encoding?: string; cache?: string }[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/_expo/'))
      scripts.push({
        url: response.url(),
        encoding: response.headers()['content-encoding'],
        cache: response.headers()['cache-control'],
      });
  });
  const main = await page.goto('/');
  await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
  expect(main!.headers()['cache-control']).toBe('no-cache');
  await expect(page.getAttribute('html', 'lang')).resolves.toBe('tr');
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script.cache).toBe('public, max-age=31536000, immutable');
    expect(['br', 'gzip']).toContain(script.encoding);
  }
  await expect(
    page.getByLabel('Şifre', { exact: true }).getAttribute('autocomplete'),
  ).resolves.toBe('current-password');
  // A focused field shows its focus with its own border, not the browser's ring inside it.
  const password = page.getByLabel('Şifre', { exact: true });
  await tap(password);
  const ring = await password.evaluate((input) => {
    const style = getComputedStyle(input);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  expect(ring.style === 'none' || (ring.style !== 'auto' && ring.width === '0px')).toBe(true);
  // The sign-in page draws its icons without fetching the icon font.
  const fonts = await page.evaluate<string[]>(
    "performance.getEntriesByType('resource').map((r) => r.name).filter((n) => n.endsWith('.ttf'))",
  );
  expect(fonts).toEqual([]);
});
