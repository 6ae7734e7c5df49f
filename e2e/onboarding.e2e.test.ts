// First use in the browser: after the mode choice the walk-through runs once, then
// the home page; its SOS card and the menu's about page with the licence list open.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { tap, typeInto } from './support/person';
import { Stack, startStack } from './support/stack';
import licences from '../src/features/about/licences.json';

/**
 * Stays undefined when startStack throws, which is why afterAll closes it with "?.".
 */
let stack: Stack;
const artefacts = path.resolve(__dirname, 'artifacts');

beforeAll(async () => {
  stack = await startStack();
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(artefacts, { recursive: true });
});

afterAll(async () => {
  await stack?.close();
});

function shot(page: Page, name: string) {
  return page.screenshot({ path: path.join(artefacts, `${name}.png`) });
}

/**
 * Null once the field's label stands above the first line of its text (its rise takes
 * the toolkit's animation), or where the two lie after two seconds.
 */
async function labelRisenAbove(page: Page, testID: string): Promise<string | null> {
  const deadline = Date.now() + 2_000;
  for (;;) {
    const place = await page.evaluate((id) => {
      const field = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      const label = document.querySelector<HTMLElement>(`[data-testid="${id}-label-active"]`);
      if (!field || !label) return { risen: false, where: 'no field or no label' };
      const box = field.getBoundingClientRect();
      const style = getComputedStyle(field);
      const line = parseFloat(style.lineHeight);
      // A one-line field centres its text; a text area starts it below its padding.
      const textTop =
        field.tagName === 'TEXTAREA'
          ? box.top + parseFloat(style.paddingTop)
          : box.top + (box.height - line) / 2;
      const labelBottom = label.getBoundingClientRect().bottom;
      return {
        risen: labelBottom <= textTop + 1,
        where: `label bottom ${Math.round(labelBottom)}, text top ${Math.round(textTop)}`,
      };
    }, testID);
    if (place.risen) return null;
    if (Date.now() > deadline) return `${testID}: ${place.where}`;
    await page.waitForTimeout(50);
  }
}

test('the walk-through runs once after the mode choice and ends on the home page', async () => {
  const user = await stack.createUser();
  const page = await stack.newPage({ onboarded: false });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: 'Marovi' }));

  await page.getByText('1/3 · Bilgilerin').waitFor();
  await typeInto(page.getByLabel('Ad soyad'), 'Deniz Yılmaz');
  await typeInto(page.getByLabel('Telefonun'), '0532 123 45 67');
  await typeInto(page.getByLabel('Adres'), 'Moda Cad. 1, Kadıköy');
  // Each outlined field's label has risen above the text typed into it.
  for (const field of ['onboarding-full-name', 'onboarding-phone', 'onboarding-address'])
    await expect(labelRisenAbove(page, field)).resolves.toBeNull();
  await shot(page, 'onboarding-1');
  // No phone: sharing it would ask a question this walk does not answer.
  await typeInto(page.getByLabel('Telefonun'), '');
  const next = page.getByTestId('onboarding-next');
  await tap(next);
  await page.getByText('2/3 · İzinler').waitFor();
  await tap(page.getByTestId('onboarding-back'));
  await page.getByText('1/3 · Bilgilerin').waitFor();
  await tap(next);
  await page.getByText('2/3 · İzinler').waitFor();
  await tap(next);
  await page.getByText('3/3 · Acil durum').waitFor();
  await tap(page.getByRole('button', { name: "ULVO'ya başla" }));

  await page.getByText(`Merhaba, ${user.nickname}`).waitFor();
  await shot(page, 'home');
  await tap(page.getByRole('button', { name: 'Acil yardım seçeneklerini aç' }));
  await page.getByTestId('home-screen').waitFor({ state: 'hidden' });
  await shot(page, 'emergency');
  await tap(page.getByRole('button', { name: 'Geri' }));
  await page.getByTestId('home-screen').waitFor();

  await tap(page.getByLabel('Menü'));
  await tap(page.getByTestId('sheet-item-about'));
  await page.getByText('Sürüm v1.0.0').waitFor();
  await shot(page, 'about');
  await tap(page.getByRole('link', { name: 'Açık kaynak lisansları' }));
  const [first] = licences as { name: string }[];
  await tap(page.getByRole('button', { name: first.name, exact: true }));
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
