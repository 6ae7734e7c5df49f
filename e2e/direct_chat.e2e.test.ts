// A direct chat between two browsers (two users): a message arrives live with
// its tick moving to read, typing shows, a reaction and an edit reach both, a
// reply carries its quote, forwarding and search work, and a message sent
// while offline fails, then goes out once when the network is back.
import type { BrowserContext, Page } from 'playwright-core';

import { drag, longPress, tap, typeInto } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

jest.setTimeout(120_000);

async function signedIn(user: TestUser): Promise<{ page: Page; context: BrowserContext }> {
  const context = await stack.newContext();
  const page = await context.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: 'Mesajlaşma + SOS' }));
  await page.getByTestId('shell-messaging').waitFor();
  return { page, context };
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function postAs(user: TestUser, conversationId: string, content: string) {
  const { accessToken } = await stack.sessionFor(user.id);
  const response = await fetch(`${stack.apiBase}/conversations/${conversationId}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ content }),
  });
  expect(response.status).toBe(200);
}

async function storedContents(user: TestUser, conversationId: string): Promise<string[]> {
  const { accessToken } = await stack.sessionFor(user.id);
  const response = await fetch(`${stack.apiBase}/conversations/${conversationId}/messages`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const body = (await response.json()) as { items: { content: string }[] };
  return body.items.map((m) => m.content);
}

/** Opens the chat through the in-app notice of a message the peer sends. */
async function openByNotice(page: Page, me: TestUser, peer: TestUser, id: string, text: string) {
  await until(() => stack.server.hub.connectionCount(me.id) > 0, 'the realtime channel');
  await postAs(peer, id, text);
  await page.getByText(`${peer.nickname}: ${text}`).first().waitFor();
  await tap(page.getByRole('button', { name: 'Aç' }).first());
  await page.getByTestId('direct-chat-screen').waitFor();
  await page.getByText(text).first().waitFor();
}

async function send(page: Page, text: string) {
  await typeInto(page.getByTestId('composer-input'), text);
  await tap(page.getByTestId('composer-send'));
}

/** A long press on the bubble that holds this text. */
async function longPressBubble(page: Page, text: string) {
  await longPress(page.getByText(text, { exact: true }).last());
}

test('two users chat live, with receipts, typing, reactions, edits, replies, forwarding, search and an offline send', async () => {
  const a = await stack.createUser();
  const b = await stack.createUser();
  const c = await stack.createUser();
  const { id: ab } = (await stack.control.call('conversations', {
    kind: 'COMMUNITY',
    userIds: [a.id, b.id],
  })) as { id: string };
  await stack.control.call('conversations', { kind: 'COMMUNITY', userIds: [a.id, c.id] });

  const { page: pageA, context: contextA } = await signedIn(a);
  const { page: pageB } = await signedIn(b);
  await openByNotice(pageA, a, b, ab, 'Selam, orada mısın?');
  await send(pageA, 'Buradayım');
  await openByNotice(pageB, b, a, ab, 'Nasılsın?');
  await pageB.getByText('Buradayım').waitFor();
  // B has the chat open, so A's messages are read.
  await pageA.getByLabel('Okundu').last().waitFor();

  // Typing shows on the other side.
  await typeInto(pageB.getByTestId('composer-input'), 'yazıyorum');
  await pageA.getByText('yazıyor…').waitFor();
  await tap(pageB.getByTestId('composer-send'));
  await pageA.getByText('yazıyorum').waitFor();

  // A reaction and an edit reach both sides.
  await longPressBubble(pageA, 'Buradayım');
  await pageA.getByTestId('message-actions').waitFor();
  await tap(pageA.getByLabel('👍').first());
  await pageB.getByTestId('reaction-chip-0').waitFor();
  await pageA.getByTestId('reaction-chip-0').waitFor();
  await longPressBubble(pageA, 'Buradayım');
  await tap(pageA.getByTestId('message-action-edit'));
  await typeInto(pageA.getByTestId('edit-message-input'), 'Buradayım, dinliyorum');
  await tap(pageA.getByTestId('edit-message-save'));
  await pageB.getByText('Buradayım, dinliyorum').waitFor();
  await pageB.getByText(/^düzenlendi · /).waitFor();

  // A reply carries its quote.
  await longPressBubble(pageB, 'Buradayım, dinliyorum');
  await tap(pageB.getByTestId('message-action-reply'));
  await pageB.getByTestId('reply-composer-bar').waitFor();
  await send(pageB, 'Sevindim');
  await pageA.getByText('Sevindim').waitFor();
  await pageA.getByTestId('reply-quote').first().waitFor();

  // Forwarding into the chat with C.
  await longPressBubble(pageA, 'Sevindim');
  await tap(pageA.getByTestId('message-action-forward'));
  await pageA.getByTestId('forward-screen').waitFor();
  await tap(pageA.getByLabel(c.nickname));
  await tap(pageA.getByRole('button', { name: 'Gönder (1)' }));
  await pageA.getByText('Mesaj iletildi.').waitFor();

  // Search finds the message.
  await tap(pageA.getByRole('button', { name: 'Menü' }));
  await tap(pageA.getByTestId('sheet-item-search'));
  const search = pageA.getByTestId('chat-search-input');
  await typeInto(search, 'dinliyorum');
  await pageA.keyboard.press('Enter');
  await pageA.getByTestId('chat-search-result').first().waitFor();
  await expect(pageA.getByTestId('chat-search-result').count()).resolves.toBe(1);
  await tap(pageA.getByRole('button', { name: 'Geri' }));
  await pageA.getByTestId('direct-chat-screen').waitFor();

  // Offline: the send fails and stays; back online it goes out once.
  await contextA.setOffline(true);
  await send(pageA, 'Çevrimdışı yazdım');
  await pageA.getByLabel('Gönderilemedi').waitFor();
  await contextA.setOffline(false);
  const delivered = async () =>
    (await pageA.getByLabel('Gönderilemedi').count()) === 0 &&
    (await pageB.getByText('Çevrimdışı yazdım').count()) > 0;
  // The resend comes with the next "connection.ready"; a long press sends it at once.
  const deadline = Date.now() + 8000;
  while (!(await delivered()) && Date.now() < deadline) await pageA.waitForTimeout(250);
  if (!(await delivered())) await longPressBubble(pageA, 'Çevrimdışı yazdım');
  await until(delivered, 'the resend');
  const stored = await storedContents(a, ab);
  expect(stored.filter((t) => t === 'Çevrimdışı yazdım')).toHaveLength(1);
});

test('a bubble swiped to the right with the mouse answers it and springs back; a short, backward or upward drag does not', async () => {
  const a = await stack.createUser();
  const b = await stack.createUser();
  const { id } = (await stack.control.call('conversations', {
    kind: 'COMMUNITY',
    userIds: [a.id, b.id],
  })) as { id: string };
  const { page } = await signedIn(a);
  await openByNotice(page, a, b, id, 'Kaydırıp yanıtla');
  const text = page.getByText('Kaydırıp yanıtla', { exact: true }).last();
  const bubble = page.locator('[data-testid^="dm-bubble-"]').filter({ has: text });
  const icon = bubble.locator('xpath=../preceding-sibling::*[@data-testid="swipe-reply-icon"]');
  const replyBar = page.getByTestId('reply-composer-bar');
  const left = async () => (await bubble.boundingBox())!.x;
  const home = await left();
  const opacity = async () => Number(await icon.evaluate((el) => getComputedStyle(el).opacity));
  const backHome = async () => {
    const element = await bubble.elementHandle();
    await page.waitForFunction(
      ({ el, x }) => Math.abs(el!.getBoundingClientRect().left - x) < 0.5,
      { el: element, x: home },
    );
  };
  expect(await opacity()).toBe(0);

  for (const by of [{ dx: 40 }, { dx: -120 }, { dx: 30, dy: -120 }]) {
    await drag(text, by);
    await page.waitForTimeout(300);
    expect(await replyBar.count()).toBe(0);
    expect(await page.getByTestId('message-actions').count()).toBe(0);
  }

  // Pulled past the threshold: the bubble follows and the reply icon shows at its left;
  // released, it answers the message and the bubble springs back.
  await drag(
    text,
    { dx: 120 },
    {
      whileHeld: async () => {
        expect(await left()).toBeGreaterThan(home + 60);
        expect(await opacity()).toBe(1);
      },
    },
  );
  await replyBar.waitFor();
  await expect(replyBar.textContent()).resolves.toContain('Kaydırıp yanıtla');
  await backHome();
  expect(await opacity()).toBe(0);

  // The long press still opens the actions.
  await tap(page.getByTestId('reply-close'));
  await replyBar.waitFor({ state: 'detached' });
  await longPressBubble(page, 'Kaydırıp yanıtla');
  await page.getByTestId('message-actions').waitFor();
});
