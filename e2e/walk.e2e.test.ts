// A walk through the whole signed-in shell in the browser: a fresh user registers
// with the e-mail code, picks the support mode, goes through the first-use
// walk-through, lands on the home page and then opens every tab, every menu entry
// and the SOS entries of both layouts. Each page must show its own content, a
// screenshot of each is kept in e2e/artifacts/, and nothing may log an error.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { Stack, startStack } from './support/stack';

jest.setTimeout(180_000);

let stack: Stack;
const artefacts = path.resolve(__dirname, 'artifacts');
const wait = { timeout: 20_000 };

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(artefacts, { recursive: true });
});

afterAll(async () => {
  await stack?.close();
});

function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: path.join(artefacts, `walk-${name}.png`) });
}

async function register(page: Page, email: string, nickname: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Yeni hesap oluştur' }).click(wait);
  await page.getByLabel('Rumuz').fill(nickname);
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill('uzun-bir-sifre-123');
  await page
    .getByRole('checkbox', { name: '18 yaşında veya daha büyük olduğumu beyan ediyorum.' })
    .click();
  await page
    .getByRole('checkbox', {
      name: 'KVKK aydınlatma metnini okudum ve kullanıcı koşullarını kabul ediyorum.',
    })
    .click();
  await page.getByRole('button', { name: 'Hesap oluştur' }).click();
  await page.getByText('E-postana gelen kodu yaz.').waitFor(wait);
  const verify = (await stack.outbox(email)).find((item) => item.purpose === 'verify');
  if (!verify) throw new Error(`no verification code for ${email}`);
  await page.getByLabel('E-postadaki doğrulama kodu').fill(verify.code);
  await page.getByRole('button', { name: 'E-postayı doğrula' }).click();
}

test('a fresh user signs up, goes through the first use and opens every page of both layouts', async () => {
  const context = await stack.newContext({ onboarded: false });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));

  const nickname = 'Gezgin Üye';
  const email = `gezgin${Date.now()}@ornek.test`;
  await register(page, email, nickname);

  // The mode choice, then the three steps of the walk-through.
  await page.getByTestId('mode-choice-screen').waitFor(wait);
  await page.getByText("ULVO'yu nasıl kullanacaksın?").waitFor(wait);
  await shot(page, 'mode-choice');
  await page.getByRole('button', { name: 'Marovi' }).click();

  const onboarding = page.getByTestId('onboarding-screen');
  await onboarding.getByText('1/3 · Bilgilerin').waitFor(wait);
  await page.getByLabel('Ad soyad').fill('Deniz Gezgin');
  await page.getByLabel('Adres').fill('Moda Cad. 1, Kadıköy');
  await shot(page, 'onboarding-1');
  await page.getByTestId('onboarding-next').click();
  await onboarding.getByText('2/3 · İzinler').waitFor(wait);
  await shot(page, 'onboarding-2');
  await page.getByTestId('onboarding-next').click();
  await onboarding.getByText('3/3 · Acil durum').waitFor(wait);
  await shot(page, 'onboarding-3');
  await page.getByRole('button', { name: "ULVO'ya başla" }).click();

  // The home page of the support layout.
  const support = page.getByTestId('shell-support');
  const home = page.getByTestId('home-screen');
  await home.getByText(`Merhaba, ${nickname}`).waitFor(wait);
  await shot(page, 'support-home');

  /** Opens a page above the shell, checks its own content, keeps a shot, and goes back. */
  async function visit(
    name: string,
    open: () => Promise<void>,
    content: (screen: Locator) => Locator,
    screenId: string,
    shell: Locator,
  ): Promise<void> {
    await open();
    const screen = page.getByTestId(screenId);
    await content(screen).waitFor(wait);
    await shot(page, name);
    // Only one page stands above the shell at a time, and the shell has no back button.
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await screen.waitFor({ state: 'hidden', ...wait });
    await shell.waitFor(wait);
  }

  async function menuEntry(key: string): Promise<void> {
    await page.getByRole('button', { name: 'Menü' }).click();
    await page.getByTestId(`sheet-item-${key}`).click(wait);
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached', ...wait });
  }

  /** Shows a tab and waits for its own content inside its body. */
  async function tab(
    layout: Locator,
    slot: string,
    label: string,
    content: (body: Locator) => Locator,
    name: string,
  ): Promise<void> {
    const button = layout.getByRole('tab', { name: label, exact: true });
    await button.click();
    await expect(button.getAttribute('aria-selected')).resolves.toBe('true');
    await content(layout.getByTestId(`shell-body-${slot}`)).waitFor(wait);
    await expect(page.getByTestId('appbar-header').first().isVisible()).resolves.toBe(true);
    await shot(page, name);
  }

  /** The light / dark entry changes how the shell looks, and a second tap turns it back. */
  async function toggleTheme(layout: Locator, name: string): Promise<void> {
    const before = await shot(page, `${name}-before-theme`);
    await menuEntry('theme');
    await layout.waitFor(wait);
    await page.waitForTimeout(500);
    const after = await shot(page, `${name}-theme`);
    expect(after.equals(before)).toBe(false);
    await menuEntry('theme');
    await layout.waitFor(wait);
  }

  const emergency = (screen: Locator) => screen.getByText('Acil yardım', { exact: true }).first();

  // Support layout: the SOS card, the siren, every tab and every menu entry.
  await visit(
    'support-sos-card',
    () => page.getByRole('button', { name: 'Acil yardım seçeneklerini aç' }).click(),
    emergency,
    'emergency-page',
    support,
  );
  await visit(
    'support-siren',
    () => support.getByTestId('shell-siren').click(),
    emergency,
    'emergency-page',
    support,
  );

  await tab(
    support,
    'rooms',
    'Sohbet',
    (body) => body.getByTestId('rooms-screen'),
    'support-rooms',
  );
  await expect(
    page.getByTestId('appbar-header').getByText('Sohbet Odaları').first().isVisible(),
  ).resolves.toBe(true);
  await tab(
    support,
    'messages',
    'Mesajlar',
    (body) => body.getByTestId('messages-community').getByText('Henüz görüşme yok.'),
    'support-messages',
  );
  await tab(
    support,
    'calls',
    'Aramalar',
    (body) => body.getByTestId('calls-history-COMMUNITY').getByText('Henüz arama yok.'),
    'support-calls',
  );
  await tab(
    support,
    'profile',
    'Profil',
    (body) => body.getByTestId('profile-screen').getByText(nickname).first(),
    'support-profile',
  );
  await tab(
    support,
    'home',
    'Ana Sayfa',
    (body) => body.getByText(`Merhaba, ${nickname}`),
    'support-home-again',
  );

  await visit('support-menu-sos', () => menuEntry('sos'), emergency, 'emergency-page', support);
  await visit(
    'support-menu-notes',
    () => menuEntry('notes'),
    (screen) => screen.getByText('Kişisel notlar', { exact: true }).first(),
    'notes-screen',
    support,
  );
  await visit(
    'support-menu-location',
    () => menuEntry('location'),
    (screen) => screen.getByText('Konum kayıtlarım', { exact: true }).first(),
    'location-page',
    support,
  );
  await visit(
    'support-menu-contacts',
    () => menuEntry('contacts'),
    (screen) => screen.getByText('Güvenilir kişiler', { exact: true }).first(),
    'contacts-page',
    support,
  );
  await visit(
    'support-menu-safety',
    () => menuEntry('safety'),
    (screen) => screen.getByText('Güvenlik ve acil durum', { exact: true }).first(),
    'safety-page',
    support,
  );
  await visit(
    'support-menu-about',
    () => menuEntry('about'),
    (screen) => screen.getByText('Sürüm v1.0.0'),
    'about-screen',
    support,
  );
  await toggleTheme(support, 'support');
  // The profile entry shows the profile tab of this layout.
  await menuEntry('profile');
  await expect(
    support.getByRole('tab', { name: 'Profil', exact: true }).getAttribute('aria-selected'),
  ).resolves.toBe('true');
  await support.getByTestId('shell-body-profile').getByTestId('profile-screen').waitFor(wait);
  await shot(page, 'support-menu-profile');

  // The switch entry leads to the messaging layout.
  await menuEntry('switch');
  const messaging = page.getByTestId('shell-messaging');
  await messaging.waitFor(wait);
  await shot(page, 'messaging');

  await visit(
    'messaging-sos',
    () => messaging.getByTestId('shell-sos').click(),
    emergency,
    'emergency-page',
    messaging,
  );
  await tab(
    messaging,
    'groups',
    'Gruplar',
    (body) => body.getByTestId('groups-screen').getByText('Henüz grup yok.'),
    'messaging-groups',
  );
  await tab(
    messaging,
    'calls',
    'Aramalar',
    (body) => body.getByTestId('calls-history-CONTACT').getByText('Henüz arama yok.'),
    'messaging-calls',
  );
  await tab(
    messaging,
    'phonebook',
    'Kişiler',
    (body) => body.getByTestId('phonebook-tab').getByText('Rehberindeki kişileri gör'),
    'messaging-phonebook',
  );
  await tab(
    messaging,
    'messages',
    'Sohbetler',
    (body) => body.getByTestId('messages-contact').getByText(/Henüz sohbet yok\./),
    'messaging-messages',
  );

  await visit(
    'messaging-menu-contacts',
    () => menuEntry('contacts'),
    (screen) => screen.getByText('Güvenilir kişiler', { exact: true }).first(),
    'contacts-page',
    messaging,
  );
  await visit(
    'messaging-menu-safety',
    () => menuEntry('safety'),
    (screen) => screen.getByText('Güvenlik ve acil durum', { exact: true }).first(),
    'safety-page',
    messaging,
  );
  await visit(
    'messaging-menu-profile',
    () => menuEntry('profile'),
    (screen) => screen.getByText('Profil ve ayarlar', { exact: true }).first(),
    'profile-page',
    messaging,
  );
  await toggleTheme(messaging, 'messaging');
  await visit(
    'messaging-menu-about',
    () => menuEntry('about'),
    (screen) => screen.getByText('Sürüm v1.0.0'),
    'about-screen',
    messaging,
  );

  // And back to the support layout, which starts on its home tab.
  await menuEntry('switch');
  await support.waitFor(wait);
  await home.getByText(`Merhaba, ${nickname}`).waitFor(wait);
  await shot(page, 'support-back');

  expect(errors).toEqual([]);
});
