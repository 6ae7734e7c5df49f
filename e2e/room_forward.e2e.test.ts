// Forwarding a room line into a direct chat, two users in two browser contexts
// against the stand-in: the sender opens the line's sheet in a private room
// (the web's long press is a right click), picks the chat on the forward page,
// and the peer, who cannot read that room, sees the copy arrive marked
// "↪ İletildi" in the chat he has open.
import { Page } from 'playwright-core';

import { rightTap, tap } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

jest.setTimeout(120_000);

async function signIn(user: TestUser, mode: 'Marovi' | 'Mesajlaşma + SOS'): Promise<Page> {
  const page = await stack.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: mode }));
  await page.getByTestId(mode === 'Marovi' ? 'shell-support' : 'shell-messaging').waitFor();
  return page;
}

async function postLine(author: TestUser, roomId: string, content: string): Promise<string> {
  const { accessToken } = await stack.sessionFor(author.id);
  const response = await fetch(`${stack.apiBase}/rooms/${roomId}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ content, kind: 'TEXT', idempotencyKey: `k-${Date.now()}` }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { message: { id: string } }).message.id;
}

test('a room line forwarded to a direct chat reaches the peer marked as forwarded', async () => {
  const author = await stack.createUser({ nickname: 'yazaroda' });
  const sender = await stack.createUser({ nickname: 'iletenoda' });
  const peer = await stack.createUser({ nickname: 'alicioda' });
  const { id: roomId } = (await stack.control.call('rooms', {
    slug: 'iletioda',
    isPrivate: true,
    memberIds: [author.id, sender.id],
  })) as { id: string };
  // A phone-book chat, so it is listed on the messaging side's "Sohbetler".
  const { id: chatId } = (await stack.control.call('conversations', {
    kind: 'CONTACT',
    userIds: [sender.id, peer.id],
  })) as { id: string };
  const lineId = await postLine(author, roomId, 'Toplantı yarın saat onda');

  // The peer has the chat with the sender open.
  const b = await signIn(peer, 'Mesajlaşma + SOS');
  await tap(b.getByTestId(`conversation-${chatId}`));
  await b.getByTestId('direct-chat-screen').waitFor();
  await b.getByTestId('composer-input').waitFor();

  // The sender forwards the line from the room page.
  const a = await signIn(sender, 'Marovi');
  await tap(a.getByRole('tab', { name: 'Sohbet' }));
  await tap(a.getByTestId('room-tile-iletioda'));
  await a.getByTestId('room-loading').waitFor({ state: 'detached' });
  await rightTap(a.getByTestId(`line-${lineId}-content`));
  await tap(a.getByTestId('message-sheet-forward'));
  await a.getByTestId('forward-screen').waitFor();
  await a.getByText('Kime iletilsin?').waitFor();
  await tap(a.getByRole('checkbox', { name: 'alicioda' }));
  await tap(a.getByRole('button', { name: 'Gönder (1)' }));
  await a.getByText('Mesaj iletildi.').waitFor();
  // Back on the room page, where the forward started.
  await a.getByTestId('room-chat-screen').waitFor();

  const chat = b.getByTestId('direct-chat-screen');
  await chat.getByText('Toplantı yarın saat onda').waitFor();
  await chat.getByText('↪ İletildi').waitFor();
});
