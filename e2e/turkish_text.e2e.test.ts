// Turkish letter case as a person meets it: the conversation list's filter finds
// "İSTANBUL" by "istanbul" and "Kızılay" by "KIZ", and a name beginning with "i"
// shows "İ" as its letter. Screenshots at a phone and a desktop size are kept in
// e2e/artifacts/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { tap, typeInto } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

let stack: Stack;
const artefacts = path.resolve(__dirname, 'artifacts');

beforeAll(async () => {
  mkdirSync(artefacts, { recursive: true });
  stack = await startStack();
});

afterAll(async () => {
  // The stack is still undefined if startStack failed, and the optional call keeps this hook from
  // adding a second error.
  await stack?.close();
});

jest.setTimeout(120_000);

/**
 * Acts as the user straight over HTTP, with a token from sessionFor, so the peers need no browser
 * page. Any status but 200 fails the test.
 */
async function api(user: TestUser, method: string, route: string, body: object) {
  const { accessToken } = await stack.sessionFor(user.id);
  const response = await fetch(`${stack.apiBase}${route}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** The rows of the conversation list that a person sees now. */
async function shownNicknames(page: Page, peers: TestUser[]): Promise<string[]> {
  // The result follows the order of peers, not the order on the screen, so comparisons with it say
  // nothing about sorting. isVisible does not wait, so the caller must first wait for the list to
  // settle.
  const shown: string[] = [];
  for (const peer of peers)
    if (await page.getByText(peer.nickname, { exact: true }).isVisible()) shown.push(peer.nickname);
  return shown;
}

test('the conversation list filters with Turkish letter case and draws Turkish initials', async () => {
  const tag = String(Date.now() % 100000);
  const me = await stack.createUser();
  // Promise.all keeps the order of its input, so each name lands in its own variable although the
  // users are created at the same time.
  const [ilknur, istanbul, isik, kemal] = await Promise.all(
    [`ilknur ${tag}`, `İSTANBUL ${tag}`, `Işık ${tag}`, `kemal ${tag}`].map((nickname) =>
      stack.createUser({ nickname }),
    ),
  );
  const peers = [ilknur, istanbul, isik, kemal];
  // Matched to peers by index. "Kızılay" is in Işık's message and not in a nickname, so the query
  // "KIZ" below can find him only through his last message.
  const lastMessages = ['selam', 'boğazdayım', "Kızılay'dayım", 'görüşürüz'];
  for (const [i, peer] of peers.entries()) {
    const { id } = await api(me, 'POST', '/conversations/open', { userId: peer.id });
    await api(peer, 'POST', `/conversations/${String(id)}/messages`, { content: lastMessages[i] });
  }

  const context = await stack.newContext();
  const page = await context.newPage();
  await stack.signInThroughUi(page, me);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  const support = page.getByTestId('shell-support');
  await tap(support.getByTestId('shell-tab-messages'));
  await page.getByText(ilknur.nickname, { exact: true }).waitFor();
  await expect(shownNicknames(page, peers)).resolves.toEqual(peers.map((p) => p.nickname));

  // "ilknur" draws a dotted capital İ, "Işık" a plain I.
  const row = (peer: TestUser) =>
    page.locator('[data-testid^="conversation-"]', { hasText: peer.nickname }).first();
  // The exact match leaves out the nickname itself, so only an element whose whole text is the
  // letter counts. Plain toUpperCase would turn "i" into "I" and fail here.
  await expect(row(ilknur).getByText('İ', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(row(isik).getByText('I', { exact: true }).isVisible()).resolves.toBe(true);

  const search = page.getByTestId('messages-search');
  // Turkish lowercasing alone is not enough for these: it turns "ILKNUR" into "ılknur", which is
  // not in "ilknur", so the filter has to match dotted and dotless i with each other.
  for (const [query, expected] of [
    ['istanbul', [istanbul]],
    ['ILKNUR', [ilknur]],
    ['KIZ', [isik]],
    ['ışık', [isik]],
  ] as const) {
    await typeInto(search, query);
    // Kemal fits none of the queries, by name or by message, so his row must be hidden in every
    // round. In the first round this wait also gives the filter time to act.
    await page.getByText(kemal.nickname, { exact: true }).waitFor({ state: 'hidden' });
    await expect(shownNicknames(page, peers)).resolves.toEqual(expected.map((p) => p.nickname));
  }

  await typeInto(search, 'istanbul');
  for (const [name, size] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(size);
    await page.getByText(istanbul.nickname, { exact: true }).waitFor();
    await page.screenshot({ path: path.join(artefacts, `turkish-filter-${name}.png`) });
  }
  // An empty query must bring Kemal back. The window still has the loop's last size, 1280 by 800,
  // which is why this picture is named desktop.
  await typeInto(search, '');
  await page.getByText(kemal.nickname, { exact: true }).waitFor();
  await page.screenshot({ path: path.join(artefacts, 'turkish-initials-desktop.png') });
});
