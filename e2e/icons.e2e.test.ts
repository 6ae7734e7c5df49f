// Every icon on the pages a person opens first is drawn from its outline: no page
// marks an icon as missing, and no font file is fetched on the way.
import type { Page } from 'playwright-core';

import { tap } from './support/person';
import { Stack, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * The attributes are read once, with no waiting, so a caller has to bring the screen up first. An
 * element whose attribute is empty still adds an entry, so the length of the result counts every
 * marked element.
 */
async function missingIcons(page: Page): Promise<string[]> {
  return page.$$eval('[data-missing-icon]', (nodes) =>
    nodes.map((node) => node.getAttribute('data-missing-icon') ?? ''),
  );
}

test('the sign-in page and every tab of both layouts draw their icons without the icon font', async () => {
  const user = await stack.createUser();
  const page = await stack.newPage();
  const fonts: string[] = [];
  // The listener is set before the first `goto`, because requests made earlier would go
  // unrecorded.
  page.on('request', (request) => {
    // The address is tested as well as the type, since a font fetched by a script is not reported
    // as type `font`. The pattern takes `x.ttf` and `x.woff2?v=1`, but not `x.ttf.js`.
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(request.url()))
      fonts.push(request.url());
  });

  await page.goto('/');
  await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
  await expect(missingIcons(page)).resolves.toEqual([]);
  await stack.signInThroughUi(page, user);
  await page.getByTestId('mode-choice-screen').waitFor();
  await expect(missingIcons(page)).resolves.toEqual([]);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  await page.getByTestId('shell-support').waitFor();

  const seen: Record<string, string[]> = {};
  for (const tab of ['Ana Sayfa', 'Sohbet', 'Mesajlar', 'Aramalar', 'Profil']) {
    await tap(page.getByRole('tab', { name: tab }));
    await page.waitForLoadState('networkidle');
    seen[tab] = await missingIcons(page);
  }
  await tap(page.getByRole('button', { name: 'Menü' }));
  seen['Menü'] = await missingIcons(page);
  await tap(page.getByRole('button', { name: "Mesajlaşma'ya geç" }));
  await page.getByTestId('shell-messaging').waitFor();
  for (const tab of ['Sohbetler', 'Gruplar', 'Aramalar', 'Kişiler']) {
    await tap(page.getByRole('tab', { name: tab }));
    await page.waitForLoadState('networkidle');
    seen[tab] = await missingIcons(page);
  }

  // Only labels with missing icons are kept, so a failure prints the tab next to the names of its
  // icons.
  expect(Object.entries(seen).filter(([, missing]) => missing.length > 0)).toEqual([]);
  expect(fonts).toEqual([]);
});
