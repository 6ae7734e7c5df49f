// First use in the browser: after the mode choice the walk-through runs once, then
// the home page; its SOS card and the menu's about page with the licence list open.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import licences from '../src/features/about/licences.json';
import { Stack, startStack } from './support/stack';

let stack: Stack;
const artefacts = path.resolve(__dirname, 'artifacts');

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(artefacts, { recursive: true });
});

afterAll(async () => {
  await stack?.close();
});

function shot(page: Page, name: string) {
  return page.screenshot({ path: path.join(artefacts, `${name}.png`) });
}

test('the walk-through runs once after the mode choice and ends on the home page', async () => {
  const user = await stack.createUser();
  const page = await stack.newPage({ onboarded: false });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await stack.signInThroughUi(page, user);
  await page.getByRole('button', { name: 'Marovi' }).click();

  await page.getByText('1/3 · Bilgilerin').waitFor();
  await page.getByLabel('Ad soyad').fill('Deniz Yılmaz');
  await page.getByLabel('Adres').fill('Moda Cad. 1, Kadıköy');
  await shot(page, 'onboarding-1');
  const next = page.getByTestId('onboarding-next');
  await next.click();
  await page.getByText('2/3 · İzinler').waitFor();
  await page.getByTestId('onboarding-back').click();
  await page.getByText('1/3 · Bilgilerin').waitFor();
  await next.click();
  await page.getByText('2/3 · İzinler').waitFor();
  await next.click();
  await page.getByText('3/3 · Acil durum').waitFor();
  await page.getByRole('button', { name: "ULVO'ya başla" }).click();

  await page.getByText(`Merhaba, ${user.nickname}`).waitFor();
  await shot(page, 'home');
  await page.getByRole('button', { name: 'Acil yardım seçeneklerini aç' }).click();
  await page.getByTestId('home-screen').waitFor({ state: 'hidden' });
  await shot(page, 'emergency');
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByTestId('home-screen').waitFor();

  await page.getByLabel('Menü').click();
  await page.getByTestId('sheet-item-about').click();
  await page.getByText('Sürüm v1.0.0').waitFor();
  await shot(page, 'about');
  await page.getByRole('link', { name: 'Açık kaynak lisansları' }).click();
  const [first] = licences as { name: string }[];
  await page.getByRole('button', { name: first.name, exact: true }).click();
  await page
    .getByTestId('licences-screen')
    .getByText(/Permission|Copyright/i)
    .first()
    .waitFor();
  await shot(page, 'licences');

  const { accessToken } = await stack.sessionFor(user.id);
  const stored = await fetch(`${stack.apiBase}/support-profile`, {
    headers: { authorization: `Bearer ${accessToken}` },
  }).then((r) => r.json() as Promise<Record<string, unknown>>);
  expect(stored).toMatchObject({ fullName: 'Deniz Yılmaz', homeAddress: 'Moda Cad. 1, Kadıköy' });

  await page.goto('/');
  await page.getByText(`Merhaba, ${user.nickname}`).waitFor();
  await expect(page.getByText('1/3 · Bilgilerin').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});
