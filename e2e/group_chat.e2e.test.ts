// One group chat as a person sees it, at a phone's and a desktop's size: the
// SYSTEM line, others' bubbles with their names, a reply quote, a picture and a
// file, a message deleted for everyone; then a long press answers a message
// through the reply bar and another deletes one's own message for everyone.
import type { Page } from 'playwright-core';

import { blankness } from './support/page_checks';
import { longPress, tap, typeInto } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';
import { keepShot, signedInAt, windowSizes } from './support/window_sizes';
import { phoneHashPrefix } from '../server/contacts/store';
import { canonicalPhone, phoneHash } from '../src/core/phone_hash';

/**
 * Assigned in beforeAll and read by the helpers below, so they can run only inside a test: the
 * describe.each body runs while tests are still being collected, when this is undefined.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

// The optional call matters when startStack rejected: the variable is then still undefined, and a
// second error here would add noise to the first.
afterAll(async () => {
  await stack?.close();
});

jest.setTimeout(180_000);

/**
 * Sends one request with the user's own token. The answer is parsed as JSON in every case, so a
 * route that replies with an empty body would throw here.
 */
async function api(user: TestUser, method: string, path: string, body?: unknown) {
  const { accessToken } = await stack.sessionFor(user.id);
  const response = await fetch(`${stack.apiBase}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${accessToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBeLessThan(300);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Stores a file and returns the id that a message then carries as attachmentId. No content-type is
 * set by hand because fetch derives it from the form, with the multipart boundary the server
 * needs.
 */
async function upload(user: TestUser, name: string, bytes: Uint8Array): Promise<string> {
  const { accessToken } = await stack.sessionFor(user.id);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const response = await fetch(`${stack.apiBase}/attachments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}` },
    body: form,
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { attachment: { id: string } }).attachment.id;
}

// A 2×1 picture, orange and teal: its header gives the thumbnail's ratio.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGN4WszA0FkNAAkxAl2apg49AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Both window sizes run against the same stack, so this number keeps their nicknames, phones and
 * idempotency keys apart.
 */
let counter = 0;

/** Ali's group with Can and a history holding every kind of line. */
async function groupWithHistory() {
  const n = ++counter;
  const ali = await stack.createUser({ nickname: `ali${n}_gc` });
  const can = await stack.createUser({ nickname: `can${n}_gc` });
  // With n = 1 this is +905331000010. A tenth call would make the number one digit longer.
  const phone = `+9053310000${n}0`;
  await stack.control.call('phones', { userId: can.id, phone });
  const created = await api(ali, 'POST', '/groups', {
    name: 'Kuzenler',
    members: [{ userId: can.id, phoneHash: phoneHash(phoneHashPrefix(), canonicalPhone(phone)!) }],
  });
  const groupId = String(created.id);
  // The idempotency key comes from the run and the text, such as "k-1-Ben geliyorum". Two posts of
  // the same text in one run would share a key unless extra, spread last, brings its own.
  const post = async (user: TestUser, content: string, extra: Record<string, unknown> = {}) => {
    const answer = await api(user, 'POST', `/groups/${groupId}/messages`, {
      content,
      idempotencyKey: `k-${n}-${content}`,
      ...extra,
    });
    return String((answer.message as { id: string }).id);
  };
  const question = await post(ali, 'Akşam kim geliyor?');
  await post(can, 'Ben geliyorum', { replyToId: question });
  await post(can, 'Masanın fotoğrafı', {
    attachmentId: await upload(can, 'masa.png', PICTURE),
  });
  await post(ali, '', {
    attachmentId: await upload(ali, 'liste.txt', new TextEncoder().encode('ekmek\nsu\n')),
  });
  const regret = await post(can, 'Yanlış gruba yazdım');
  await api(can, 'DELETE', `/groups/${groupId}/messages/${regret}`);
  await post(can, 'Tatlıyı ben getiririm');
  return { ali, can, groupId };
}

/**
 * A string matches any part of a bubble's text, including a quote inside a reply. Once a message
 * has been answered, its text alone can match two bubbles.
 */
const bubble = (page: Page, text: string | RegExp) =>
  page.getByTestId('group-messages').locator('[data-testid^="group-bubble-"]', { hasText: text });

describe.each(windowSizes)('the group chat at $name size', (size) => {
  test('shows every kind of line and answers and deletes through the long press', async () => {
    const { ali, can } = await groupWithHistory();
    const { page, errors } = await signedInAt(stack, ali, size, 'messaging');
    await tap(page.getByRole('tab', { name: 'Gruplar' }));
    await tap(page.getByTestId('groups-screen').getByText('Kuzenler'));
    const chat = page.getByTestId('group-chat');

    await chat.getByText(`${ali.nickname} grubu kurdu.`).waitFor();
    await chat.getByText('2 kişi · bilgi için dokun').waitFor();
    await bubble(page, 'Tatlıyı ben getiririm').waitFor();
    // Others' bubbles start with their author, then a reply's quote; one's own shows no name.
    await expect(bubble(page, 'Ben geliyorum').textContent()).resolves.toMatch(
      new RegExp(`^${can.nickname}${ali.nickname}: Akşam kim geliyor\\?Ben geliyorum`),
    );
    // The anchors pick Ali's own bubble, "Akşam kim geliyor?" followed directly by a time such as
    // 21:05. Can's reply quotes the same words but starts with a name.
    await bubble(page, /^Akşam kim geliyor\?\d\d:\d\d$/).waitFor();
    await bubble(page, 'Masanın fotoğrafı').getByTestId('attachment-image-picture').waitFor();
    await chat.getByText('liste.txt').waitFor();
    // The locator is looked up anew at each use: one match now, two after the later deletion. The
    // evaluate call below needs exactly one.
    const deleted = chat.getByText('Bu mesaj silindi.');
    await expect(deleted.evaluate((el) => getComputedStyle(el).fontStyle)).resolves.toBe('italic');
    expect(await blankness(chat)).toBeNull();
    await keepShot(page, `group-chat-${size.name}`);

    // A long press on a deleted message opens nothing; on Can's it offers only "Yanıtla".
    await longPress(bubble(page, 'Bu mesaj silindi.'));
    // An absence can't be waited for, and count() answers at once, so the pause gives a menu time
    // to appear.
    await page.waitForTimeout(300);
    await expect(page.getByText('Yanıtla').count()).resolves.toBe(0);
    await longPress(bubble(page, 'Tatlıyı ben getiririm'));
    await expect(page.getByText('Herkesten sil').count()).resolves.toBe(0);
    await tap(page.getByText('Yanıtla'));
    const bar = page.getByTestId('group-reply-bar');
    await bar.getByText(`${can.nickname}: Tatlıyı ben getiririm`).waitFor();
    await keepShot(page, `group-chat-reply-${size.name}`);
    await typeInto(page.getByTestId('composer-input'), 'Süper');
    await tap(page.getByTestId('composer-send'));
    await bar.waitFor({ state: 'detached' });
    await expect(bubble(page, 'Süper').textContent()).resolves.toContain(
      `${can.nickname}: Tatlıyı ben getiririm`,
    );

    // His own message: "Herkesten sil" blanks it for everyone.
    await longPress(bubble(page, 'Süper'));
    await tap(page.getByText('Herkesten sil'));
    // One deleted line comes from the history and the second from "Süper". Waiting for both first
    // means the zero count below is read after the text was replaced.
    await until(async () => (await deleted.count()) === 2, 'the second deleted line');
    await expect(bubble(page, 'Süper').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});

/**
 * Checks before looking at the clock, so the condition is tried at least once. A check that
 * rejects ends the wait immediately, and ms does not cut short a check already running.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
