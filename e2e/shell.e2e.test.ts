// The signed-in shell in the browser: the mode choice once per device, the two
// layouts with their tabs, the switch from the menu, the mode kept across a reload,
// and the in-app notice of a direct message arriving over the realtime channel.
import { Page } from 'playwright-core';

import { tap } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const modeChoiceTitle = "ULVO'yu nasıl kullanacaksın?";
const supportTabs = ['Ana Sayfa', 'Sohbet', 'Mesajlar', 'Aramalar', 'Profil'];
const messagingTabs = ['Sohbetler', 'Gruplar', 'Aramalar', 'Kişiler'];

async function tabNames(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  const names: string[] = [];
  for (let i = 0; i < (await tabs.count()); i++)
    names.push((await tabs.nth(i).getAttribute('aria-label')) ?? '');
  return names;
}

async function signInFresh(): Promise<{ page: Page; user: TestUser }> {
  const user = await stack.createUser();
  const page = await stack.newPage();
  await stack.signInThroughUi(page, user);
  return { page, user };
}

test('the mode is asked once, the support layout switches to messaging, and a reload keeps the mode', async () => {
  const { page } = await signInFresh();

  await page.getByText(modeChoiceTitle).waitFor();
  await tap(page.getByRole('button', { name: 'Marovi' }));
  await page.getByTestId('shell-support').waitFor();
  await expect(tabNames(page)).resolves.toEqual(supportTabs);
  await expect(page.getByText(modeChoiceTitle).count()).resolves.toBe(0);

  // A tab shows its own page and title.
  await tap(page.getByRole('tab', { name: 'Sohbet' }));
  await page.getByTestId('appbar-header').getByText('Sohbet Odaları').waitFor();

  await tap(page.getByRole('button', { name: 'Menü' }));
  await tap(page.getByRole('button', { name: "Mesajlaşma'ya geç" }));
  await page.getByTestId('shell-messaging').waitFor();
  await expect(tabNames(page)).resolves.toEqual(messagingTabs);
  // Both layouts start on their first tab after a switch.
  await expect(
    page.getByRole('tab', { name: 'Sohbetler' }).getAttribute('aria-selected'),
  ).resolves.toBe('true');

  await page.reload();
  await page.getByTestId('shell-messaging').waitFor();
  await expect(page.getByText(modeChoiceTitle).count()).resolves.toBe(0);
  await expect(tabNames(page)).resolves.toEqual(messagingTabs);

  // The messaging menu's profile entry opens its own page, and back returns to the shell.
  await tap(page.getByRole('button', { name: 'Menü' }));
  await tap(page.getByRole('button', { name: 'Profil ve ayarlar' }));
  await page.getByTestId('profile-page').waitFor();
  await tap(page.getByRole('button', { name: 'Geri' }));
  await page.getByTestId('shell-messaging').waitFor();
});

test('a direct message shows a notice whose "Aç" opens its chat', async () => {
  const { page, user } = await signInFresh();
  await tap(page.getByRole('button', { name: 'Mesajlaşma + SOS' }));
  await page.getByTestId('shell-messaging').waitFor();

  // The notice needs the realtime channel online; events sent before that are lost,
  // so send until one arrives.
  const notice = page.getByTestId('in-app-notice');
  for (let attempt = 0; attempt < 20 && (await notice.count()) === 0; attempt++) {
    await stack.sendEvent(user.id, 'dm.message', {
      conversationId: 'c-e2e',
      peerId: 'u-peer',
      nickname: 'Ayşe',
      content: 'Merhaba, nasılsın?',
    });
    await page.waitForTimeout(250);
  }
  await page.getByText('Ayşe: Merhaba, nasılsın?').first().waitFor();
  await tap(page.getByRole('button', { name: 'Aç' }).first());
  await page.getByTestId('direct-chat-screen').waitFor();
});

test('badges and the menu dot follow the counters, and a "dm." event reloads them', async () => {
  const user = await stack.createUser();
  const peer = await stack.createUser();
  const userIds = [user.id, peer.id];
  await stack.control.call('conversations', { kind: 'CONTACT', userIds, unread: { [user.id]: 3 } });
  await stack.control.call('conversations', {
    kind: 'COMMUNITY',
    userIds,
    unread: { [user.id]: 1 },
  });
  await stack.control.call('message-requests', { fromUserId: peer.id, toUserId: user.id });

  const page = await stack.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: 'Mesajlaşma + SOS' }));
  await page.getByTestId('shell-messaging').waitFor();

  // One unread contact conversation; the community side (1 + 1 request) puts the dot on the menu.
  await expect(page.getByTestId('shell-tab-messages-badge').textContent()).resolves.toBe('1');
  await expect(page.getByTestId('shell-tab-groups-badge').count()).resolves.toBe(0);
  await page.getByTestId('shell-menu-dot').waitFor();
  await tap(page.getByRole('button', { name: 'Menü' }));
  await expect(page.getByTestId('sheet-item-switch').textContent()).resolves.toContain('2');
  // A tap beside the sheet closes it without a choice.
  await page.mouse.click(200, 40);
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('shell-messaging').waitFor();

  // A second unread contact conversation arrives; the "dm." event makes the shell look again.
  const other = await stack.createUser();
  await stack.control.call('conversations', {
    kind: 'CONTACT',
    userIds: [user.id, other.id],
    unread: { [user.id]: 1 },
  });
  const badge = page.getByTestId('shell-tab-messages-badge');
  for (let attempt = 0; attempt < 20 && (await badge.textContent()) !== '2'; attempt++) {
    await stack.sendEvent(user.id, 'dm.read', { conversationId: 'x' });
    await page.waitForTimeout(250);
  }
  await expect(badge.textContent()).resolves.toBe('2');
});
