// The staff's bot page in the browser against the stand-in: a slider's value
// is saved and survives a reload, and delete-all with a wrong confirmation is
// refused with the server's message.
import { Page } from 'playwright-core';

import { tap, typeInto } from './support/person';
import { Stack, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

async function openBotPage(page: Page): Promise<void> {
  await page.waitForFunction(() => 'ulvoOpenBotSettings' in globalThis);
  await page.evaluate(() =>
    (globalThis as unknown as { ulvoOpenBotSettings: () => void }).ulvoOpenBotSettings(),
  );
  await page.getByTestId('bot-settings-screen').waitFor();
  await page.getByText('Bot motoru (#Global)').waitFor();
}

test('an admin moves a slider, the value survives a reload, and a wrong confirmation is refused', async () => {
  const admin = await stack.createUser({ role: 'ADMIN' });
  const page = await stack.newPage();
  await stack.signInThroughUi(page, admin);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  await page.getByTestId('shell-support').waitFor();
  await openBotPage(page);

  const label = page.getByTestId('bots-slider-maxConcurrentThreads-label');
  await expect(label.textContent()).resolves.toBe('Aynı anda sohbet: 1');
  // The web slider follows the pointer: a press at the track's right end is its maximum.
  const slider = page.getByTestId('bots-slider-maxConcurrentThreads-input');
  const box = (await slider.boundingBox())!;
  const saving = page.waitForResponse(
    (r) => r.url().endsWith('/bots/admin/settings') && r.request().method() === 'PATCH',
  );
  await tap(slider, { position: { x: box.width - 2, y: box.height / 2 } });
  const patch = await saving;
  expect(patch.request().postDataJSON()).toEqual({ maxConcurrentThreads: 3 });
  expect(patch.status()).toBe(200);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="bots-slider-maxConcurrentThreads-label"]')
        ?.textContent === 'Aynı anda sohbet: 3',
  );
  // The page has its own address, so a reload opens it again.
  await page.reload();
  await expect(label.textContent()).resolves.toBe('Aynı anda sohbet: 3');

  await tap(page.getByRole('button', { name: 'Tüm botları kalıcı olarak sil' }));
  await typeInto(page.getByLabel('Onay için BOTLARI SIL yaz'), 'sil gitsin');
  await tap(page.getByRole('button', { name: 'Sil', exact: true }));
  await page.getByText('Onay metni yanlış. Silmek için BOTLARI SIL yaz.').waitFor();
});

test('a plain user gets the staff-only message', async () => {
  const user = await stack.createUser();
  const page = await stack.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  await page.getByTestId('shell-support').waitFor();
  await page.waitForFunction(() => 'ulvoOpenBotSettings' in globalThis);
  await page.evaluate(() =>
    (globalThis as unknown as { ulvoOpenBotSettings: () => void }).ulvoOpenBotSettings(),
  );
  await page.getByText('Bu bölüm yalnız yöneticilere açık.').waitFor();
});
