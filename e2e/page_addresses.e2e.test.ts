// Pages opened from their address: a reload of an open page, the address opened
// in a signed-in browser, and the address opened while signed out (the page then
// opens after sign-in). Each shows its page once the shell is up, never a blank
// window, and its back control leads to the shell; an address whose parameters are
// missing or broken opens the shell.
import type { Locator, Page } from 'playwright-core';

import { tap, typeInto } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';
import { collectErrors, keepShot, signedInAt, windowSizes } from './support/window_sizes';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

jest.setTimeout(180_000);

const phone = windowSizes[0];

/**
 * `layout` is also the ending of the test ids `shell-…` and `mode-choice-…`, so it decides which
 * shell is expected behind the page. `content` is a function because the address is recorded on
 * one browser page and looked up again on others.
 */
type Address = {
  name: string;
  layout: 'support' | 'messaging';
  url: string;
  /** The page's own content, once it is up. */
  content: (page: Page) => Locator;
};

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The page is up with its content and one back control. */
async function expectShown(page: Page, address: Address): Promise<void> {
  // `count()` does not wait, so the content has to be up before the buttons are counted. Exactly
  // one back control also rules out the same page lying twice on the stack.
  await address.content(page).waitFor();
  await expect(page.getByRole('button', { name: 'Geri', exact: true }).count()).resolves.toBe(1);
}

/**
 * After a direct load nothing was opened before the page, so the back control cannot count on an
 * earlier screen. It must bring up the shell of the address's layout and take the page's content
 * out of sight.
 */
async function backToShell(page: Page, address: Address): Promise<void> {
  await tap(page.getByRole('button', { name: 'Geri', exact: true }));
  await page.getByTestId(`shell-${address.layout}`).waitFor();
  await address.content(page).waitFor({ state: 'hidden' });
}

let me: TestUser;
let peer: TestUser;
/**
 * Filled by the second `beforeAll` and only read by the tests, so a test run alone still finds it
 * complete.
 */
const addresses: Address[] = [];

// Jest runs these hooks in the order they are declared, so `stack` is ready here. The data is made
// first, then one signed-in page walks through the app and records where it is.
beforeAll(async () => {
  me = await stack.createUser();
  peer = await stack.createUser();
  await stack.control.call('conversations', {
    kind: 'COMMUNITY',
    userIds: [me.id, peer.id],
    lastMessage: 'Adresten selam',
  });
  await stack.control.call('groups', { name: 'Adres Grubu', userIds: [me.id, peer.id] });
  await stack.control.call('rooms', { slug: 'adresler', memberIds: [me.id] });

  // The addresses the app itself writes while a person opens each page.
  const { page } = await signedInAt(stack, me, phone, 'support');
  const directChat = (p: Page) => p.getByTestId('direct-chat-title').getByText(peer.nickname);
  await tap(page.getByRole('tab', { name: 'Mesajlar' }));
  await tap(page.getByTestId('messages-community').getByText(peer.nickname));
  await directChat(page).waitFor();
  // The address is read only after the title shows, because before that `page.url()` could still
  // be the shell's.
  addresses.push({ name: 'direct chat', layout: 'support', url: page.url(), content: directChat });

  const profile = (p: Page) =>
    p.getByTestId('public-profile').getByTestId('public-profile-message');
  await tap(page.getByTestId('direct-chat-title'));
  await profile(page).waitFor();
  addresses.push({ name: 'public profile', layout: 'support', url: page.url(), content: profile });
  // The profile was opened from the chat, so the way back to the shell takes two steps: first to
  // the chat, then out of it.
  await tap(page.getByRole('button', { name: 'Geri', exact: true }));
  await tap(page.getByRole('button', { name: 'Geri', exact: true }));

  const room = (p: Page) => p.getByTestId('room-title').getByText('adresler', { exact: true });
  await tap(page.getByRole('tab', { name: 'Sohbet' }));
  await tap(page.getByTestId('room-tile-adresler'));
  await room(page).waitFor();
  addresses.push({ name: 'room', layout: 'support', url: page.url(), content: room });
  await tap(page.getByRole('button', { name: 'Geri', exact: true }));

  // Groups have their tab in the messaging layout, so the layout is switched from the menu before
  // the last address is recorded.
  await tap(page.getByTestId('shell-menu'));
  await tap(page.getByTestId('sheet-item-switch'));
  await page.getByTestId('shell-messaging').waitFor();
  const group = (p: Page) => p.getByTestId('group-chat-title').getByText('Adres Grubu');
  await tap(page.getByRole('tab', { name: 'Gruplar' }));
  await tap(page.getByTestId('groups-screen').getByText('Adres Grubu'));
  await group(page).waitFor();
  addresses.push({ name: 'group chat', layout: 'messaging', url: page.url(), content: group });
  // Closing the context ends this user's connection. Left open, it could satisfy the later wait
  // for a connection count above zero without the page under test being connected.
  await page.context().close();
});

test('the app writes a page address for every page opened', () => {
  // Only the path is compared, as the query holds ids that differ from run to run. The order is
  // the one in which the hook recorded the pages.
  expect(addresses.map((a) => [a.name, new URL(a.url).pathname])).toEqual([
    ['direct chat', '/sohbet'],
    ['public profile', '/kullanici'],
    ['room', '/oda'],
    ['group chat', '/grup'],
  ]);
});

test('each address opens its page in a signed-in browser and again on a reload', async () => {
  // One signed-in page serves all addresses of a layout: three for 'support' and the group chat
  // for 'messaging'.
  for (const layout of ['support', 'messaging'] as const) {
    const { page, errors } = await signedInAt(stack, me, phone, layout);
    for (const address of addresses.filter((a) => a.layout === layout)) {
      await page.goto(address.url);
      await expectShown(page, address);
      // The reload waits until the server counts a connection for this user, so it does not cut
      // off a channel that is still being opened.
      await until(() => stack.server.hub.connectionCount(me.id) > 0, 'the realtime channel');
      await page.reload();
      await expectShown(page, address);
      await backToShell(page, address);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }
});

test('an address opened while signed out opens its page after sign-in', async () => {
  for (const address of addresses) {
    // A new page for each address starts signed out, as the sign-in of the round before must not
    // carry over.
    const page = await stack.newPage();
    await page.setViewportSize({ width: phone.width, height: phone.height });
    const errors = collectErrors(page);
    await page.goto(address.url);
    await typeInto(page.getByLabel('E-posta'), me.email);
    await typeInto(page.getByLabel('Şifre', { exact: true }), me.password);
    await tap(page.getByRole('button', { name: 'Giriş yap' }));
    // The address has to survive two screens, the sign-in and the mode choice. The layout chosen
    // here must be the address's own, because `backToShell` expects that shell.
    await tap(page.getByTestId(`mode-choice-${address.layout}`));
    await expectShown(page, address);
    await backToShell(page, address);
    expect(errors).toEqual([]);
    await page.context().close();
  }
});

test('an address with missing or broken parameters opens the shell', async () => {
  const { page, errors } = await signedInAt(stack, me, phone, 'support');
  // The cases differ in kind: some have no query at all, '/sohbet?nickname=Kimse' names a person
  // but no conversation, and '/oda?room=bozuk' has its parameter with an unusable value.
  for (const path of [
    '/sohbet',
    '/sohbet?nickname=Kimse',
    '/grup',
    '/oda',
    '/oda?room=bozuk',
    '/kullanici',
    '/grup-bilgisi',
  ]) {
    await page.goto(path);
    // The home page is awaited first, since a count of zero back buttons would also be true of a
    // window that has drawn nothing yet.
    await page.getByTestId('home-screen').waitFor();
    await expect(page.getByRole('button', { name: 'Geri', exact: true }).count()).resolves.toBe(0);
  }
  expect(errors).toEqual([]);
});

test('an address of a chat that is gone shows its page with the error and a way back', async () => {
  const { page } = await signedInAt(stack, me, phone, 'support');
  // Only uncaught exceptions are collected here. The request for the missing chat is expected to
  // fail, and the browser may log that as a console error, which the stricter list would include.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The id is 32 letters long and belongs to no conversation made here. The page still opens, and
  // its title can come only from the `nickname` in the address.
  await page.goto(`/sohbet?conversationId=${'f'.repeat(32)}&peerId=&nickname=Eski`);
  await page.getByTestId('direct-chat-title').getByText('Eski').waitFor();
  await page.getByRole('button', { name: 'Yenile' }).waitFor();
  await keepShot(page, 'address-stale-chat');
  await tap(page.getByRole('button', { name: 'Geri', exact: true }));
  await page.getByTestId('home-screen').waitFor();
  expect(pageErrors).toEqual([]);
});

test('a reload on the calls tab opens the shell, whose call history shows', async () => {
  const { page, errors } = await signedInAt(stack, me, phone, 'messaging');
  await tap(page.getByRole('tab', { name: 'Aramalar' }));
  await page.getByTestId('calls-history-CONTACT').getByText('Henüz arama yok.').waitFor();
  await page.reload();
  await page.getByTestId('shell-messaging').waitFor();
  // The tab is pressed again after the reload, so the test asks for the shell and a working
  // history, not for the same tab to be reopened.
  await tap(page.getByRole('tab', { name: 'Aramalar' }));
  await page.getByTestId('calls-history-CONTACT').getByText('Henüz arama yok.').waitFor();
  expect(errors).toEqual([]);
});
