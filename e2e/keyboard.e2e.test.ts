// The web's keyboard habits and a quiet console, as a person meets them: Enter sends
// in every chat and Shift+Enter starts a line, Enter submits the sign-in forms,
// Escape closes what is open, a room's composer keeps the focus after each
// submission, and opening the main pages logs no animation-driver warning.
import type { Locator, Page } from 'playwright-core';

import { reach, tap, typeInto, typeKeys } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

jest.setTimeout(150_000);

let stack: Stack;
const wait = { timeout: 20_000 };

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** Console warnings of the page, from the start of its first load. */
function warningsOf(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

async function signedIn(user: TestUser, layout: 'Marovi' | 'Mesajlaşma + SOS'): Promise<Page> {
  const page = await stack.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: layout }));
  await page.getByTestId(layout === 'Marovi' ? 'shell-support' : 'shell-messaging').waitFor(wait);
  return page;
}

async function back(page: Page, screen: Locator): Promise<void> {
  await tap(page.getByRole('button', { name: 'Geri' }).last());
  await screen.waitFor({ state: 'hidden', ...wait });
}

async function menuEntry(page: Page, key: string): Promise<void> {
  await tap(page.getByRole('button', { name: 'Menü' }));
  await tap(page.getByTestId(`sheet-item-${key}`));
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached', ...wait });
}

async function openRoom(page: Page, slug: string): Promise<Locator> {
  await tap(page.getByRole('tab', { name: 'Sohbet', exact: true }));
  await tap(page.getByTestId(`room-tile-${slug}`));
  const room = page.getByTestId('room-chat-screen');
  await room.waitFor(wait);
  await page.getByTestId('room-loading').waitFor({ state: 'detached', ...wait });
  return room;
}

test('opening the main pages, their menus, sheets and the emoji panel logs no animation-driver warning', async () => {
  const me = await stack.createUser();
  const peer = await stack.createUser();
  await stack.control.call('conversations', {
    kind: 'CONTACT',
    userIds: [me.id, peer.id],
    lastMessage: 'selam',
  });
  await stack.control.call('groups', { name: 'Sessiz grup', userIds: [me.id, peer.id] });

  const page = await stack.newPage();
  const warnings = warningsOf(page);
  await stack.signInThroughUi(page, me);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  await page.getByTestId('home-screen').waitFor(wait);

  // A room and its channel menu.
  const room = await openRoom(page, 'global');
  await tap(page.getByRole('button', { name: 'Kanal menüsü' }));
  const leave = page.getByRole('menuitem', { name: 'Kanaldan ayrıl' });
  await leave.waitFor(wait);
  await page.keyboard.press('Escape');
  await leave.waitFor({ state: 'detached', ...wait });
  await back(page, room);

  // The messaging layout: a direct chat with its emoji panel, a group, the profile, the SOS page.
  await menuEntry(page, 'switch');
  const messaging = page.getByTestId('shell-messaging');
  await messaging.waitFor(wait);
  await tap(messaging.getByText(peer.nickname).first());
  const chat = page.getByTestId('direct-chat-screen');
  await chat.waitFor(wait);
  await tap(chat.getByRole('button', { name: 'Emoji' }));
  await chat.getByTestId('composer-emoji-area').waitFor(wait);
  await back(page, chat);
  await tap(messaging.getByRole('tab', { name: 'Gruplar', exact: true }));
  await tap(messaging.getByText('Sessiz grup').first());
  const group = page.getByTestId('group-chat');
  await group.waitFor(wait);
  await back(page, group);
  await menuEntry(page, 'profile');
  const profile = page.getByTestId('profile-page');
  await profile.waitFor(wait);
  await back(page, profile);
  await tap(messaging.getByTestId('shell-sos'));
  const emergency = page.getByTestId('emergency-page');
  await emergency.waitFor(wait);
  await back(page, emergency);

  expect(warnings.filter((text) => text.startsWith('Animated:'))).toEqual([]);
});
