// The own profile in the browser: a nickname change, an avatar upload shown in the
// header, and signing out from all devices in a second context, after which the
// first lands on the sign-in page at its next request.
import { Page } from 'playwright-core';

import { tap, typeInto } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

// A 1 × 1 PNG: what the file chooser hands the picker.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

async function openProfileTab(user: TestUser): Promise<Page> {
  const page = await stack.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  await page.getByTestId('shell-support').waitFor();
  await tap(page.getByRole('tab', { name: 'Profil' }));
  await page.getByTestId('profile-nickname').waitFor();
  return page;
}

test('nickname, avatar and signing out from all devices', async () => {
  const user = await stack.createUser({ nickname: 'eski_rumuz' });
  const first = await openProfileTab(user);
  await expect(first.getByTestId('profile-nickname').textContent()).resolves.toBe('eski_rumuz');

  await tap(first.getByTestId('profile-tile-nickname'));
  const field = first.getByLabel('Yeni rumuz');
  await typeInto(field, 'Yeni Rumuz');
  await tap(first.getByRole('button', { name: 'Kaydet' }));
  await first.getByText('Yeni Rumuz', { exact: true }).waitFor();

  await tap(first.getByRole('button', { name: 'Profil fotoğrafı' }));
  const chooser = first.waitForEvent('filechooser');
  await tap(first.getByText('Galeriden seç'));
  await (await chooser).setFiles({ name: 'yuz.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await first.getByTestId('profile-avatar-image-image').waitFor();
  await first.getByText('Profil fotoğrafını kaldır').waitFor();

  const second = await openProfileTab(user);
  await tap(second.getByTestId('profile-sessions'));
  await second.getByText('Bu cihaz', { exact: true }).waitFor();
  // The first context's session, named by its browser.
  await second.getByText('Chrome · Linux', { exact: true }).waitFor();
  await tap(second.getByRole('button', { name: 'Tüm cihazlardan çıkış yap' }));
  await second.getByRole('button', { name: 'Giriş yap' }).waitFor();

  // The first context's socket is closed with 4001; its refresh is refused, so it
  // shows the sign-in page without a tap.
  await first.getByRole('button', { name: 'Giriş yap' }).waitFor();
  await expect(first.getByTestId('shell-support').count()).resolves.toBe(0);
});
