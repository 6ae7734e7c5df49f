// The chat parts in the browser, on a test-only page of the browser-test build:
// typing with the emoji panel (loaded only when it opens), a photo through the
// file chooser up to the stand-in and back as a thumbnail fetched with the
// header, and a voice message recorded from Chromium's fake microphone played
// back in the voice view.
import { Page, Request } from 'playwright-core';

import { doubleTap, drag, tap, turnWheel, typeInto } from './support/person';
import { Stack, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openPartsPage(): Promise<Page> {
  const user = await stack.createUser();
  const page = await stack.newPage();
  await stack.signInThroughUi(page, user);
  // The mode is asked once after sign-in; answer it first, so its page never covers ours.
  await tap(page.getByRole('button', { name: 'Mesajlaşma + SOS' }));
  await page.getByTestId('shell-messaging').waitFor();
  await page.waitForFunction(() => 'ulvoOpenChatParts' in globalThis);
  await page.evaluate(() =>
    (globalThis as unknown as { ulvoOpenChatParts: () => void }).ulvoOpenChatParts(),
  );
  await page.getByTestId('chat-parts-page').waitFor();
  return page;
}

type Box = { x: number; y: number; width: number; height: number };

/** The picture's box, once it has stopped moving. */
async function settledBox(page: Page, testId: string): Promise<Box> {
  let last = await page.getByTestId(testId).boundingBox();
  for (;;) {
    await page.waitForTimeout(50);
    const now = await page.getByTestId(testId).boundingBox();
    if (JSON.stringify(now) === JSON.stringify(last)) return now!;
    last = now;
  }
}

/**
 * The preview's picture zooms with the wheel around the pointer, a drag moves it but
 * never takes its edge inside the view, and a double click shows it whole again.
 */
async function zoomAndPan(page: Page) {
  const frame = page.getByTestId('attachment-preview-zoom');
  const whole = await settledBox(page, 'attachment-preview-zoom');
  expect(await settledBox(page, 'attachment-preview-picture')).toEqual(whole);

  // Off centre: the point under the pointer stays under it.
  const pointer = { x: whole.width * 0.25, y: whole.height * 0.3 };
  for (let turn = 0; turn < 5; turn += 1) await turnWheel(frame, -100, { position: pointer });
  const zoomed = await settledBox(page, 'attachment-preview-picture');
  expect(zoomed.width / whole.width).toBeCloseTo(1.15 ** 5, 2);
  expect((whole.x + pointer.x - zoomed.x) / zoomed.width).toBeCloseTo(0.25, 2);
  expect((whole.y + pointer.y - zoomed.y) / zoomed.height).toBeCloseTo(0.3, 2);

  // Dragged far to the right and a little down: the left edge stops at the view's.
  await drag(frame, { dx: 400, dy: 40 });
  const dragged = await settledBox(page, 'attachment-preview-picture');
  expect(dragged.x).toBeCloseTo(whole.x, 0);
  // The first step of the drag is the travel that starts it.
  expect(dragged.y - zoomed.y).toBeGreaterThan(30);
  expect(dragged.y - zoomed.y).toBeLessThan(40.5);

  // Turned back down, it never gets smaller than the view; a double click zooms in around
  // it, and another shows the whole picture again.
  for (let turn = 0; turn < 12; turn += 1) await turnWheel(frame, 100);
  expect(await settledBox(page, 'attachment-preview-picture')).toEqual(whole);
  await doubleTap(frame);
  expect((await settledBox(page, 'attachment-preview-picture')).width / whole.width).toBeCloseTo(
    2.5,
    2,
  );
  await doubleTap(frame);
  expect(await settledBox(page, 'attachment-preview-picture')).toEqual(whole);
}

test('emoji panel, photo upload (its preview zoomed and panned) with an authorised thumbnail, and a recorded voice message', async () => {
  const page = await openPartsPage();
  const input = page.getByLabel('Mesaj yaz…');

  // The panel's code and emoji data are no part of the first page's download (the
  // emoji library's English texts are the marker), nor is the toolkit's theme code
  // (its Android font names are).
  const origin = new URL(page.url()).origin;
  const html = await (await fetch(`${origin}/`)).text();
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const bodies = await Promise.all(
    sources.map(async (src) => (await fetch(`${origin}${src}`)).text()),
  );
  const firstPageCode = { count: sources.length, code: bodies.join('\n') };
  expect(firstPageCode.count).toBeGreaterThan(0);
  expect(firstPageCode.code).not.toContain('Recently used');
  expect(firstPageCode.code).not.toContain('sans-serif-medium');
  // The first page loads no file of code shared by the signed-in app's files: that
  // code travels in the shell's file.
  expect(sources.filter((src) => src.includes('__common'))).toEqual([]);
  // The home page's download (the shell's file) holds neither the emoji panel, nor
  // the licence texts, nor the chat pages: they come with the pages' file after it.
  const shellFiles = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\/signed_in-\w+\.js$/.test(path)),
  );
  expect(shellFiles).toHaveLength(1);
  const shellCode = await (await fetch(`${origin}${shellFiles[0]}`)).text();
  expect(shellCode).toContain('home-greeting');
  for (const later of [
    'Recently used',
    'Permission is hereby granted',
    'direct-chat-screen',
    'room-chat-screen',
    'call-screen',
  ])
    expect(shellCode).not.toContain(later);
  await typeInto(input, 'Selam ');
  await tap(page.getByRole('button', { name: 'Emoji' }));
  const panel = page.getByTestId('emoji-panel');
  await panel.waitFor();
  await tap(panel.getByText('😀', { exact: true }).first());
  await tap(page.getByTestId('quick-emoji-24'));
  await expect(input.inputValue()).resolves.toBe('Selam 😀❤️');
  await tap(page.getByRole('button', { name: 'Klavye' }));
  await tap(page.getByRole('button', { name: 'Gönder' }));
  await expect(page.getByTestId('chat-parts-sent').textContent()).resolves.toBe('Selam 😀❤️');

  // A photo through the browser's file chooser, previewed, then uploaded.
  const uploads: Request[] = [];
  const pictures: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/attachments')) uploads.push(r);
    if (r.method() === 'GET' && /\/attachments\/[^/?]+\?kucuk=1$/.test(r.url())) pictures.push(r);
  });
  await tap(page.getByRole('button', { name: 'Fotoğraf veya belge' }));
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByText('Galeri', { exact: true }));
  await (await chooser).setFiles({ name: 'kedi.png', mimeType: 'image/png', buffer: PNG_1x1 });
  await page.getByText('Fotoğraf gönder').waitFor();
  await zoomAndPan(page);
  await tap(page.getByTestId('attachment-preview-send'));
  const picture = page.getByTestId('attachment-image-picture');
  await picture.waitFor();
  expect(uploads).toHaveLength(1);
  expect(pictures).toHaveLength(1);
  const headers = await pictures[0].allHeaders();
  expect(headers['authorization']).toMatch(/^Bearer .+/);
  const token = headers['authorization'].slice('Bearer '.length);
  expect(pictures[0].url()).not.toContain(token);
  // Drawn from a blob address the page fetched with the header, never from the server address.
  const drawn = await picture.evaluate((el) =>
    [el, ...Array.from(el.querySelectorAll('*'))]
      .map((n) => (n as HTMLImageElement).src ?? getComputedStyle(n).backgroundImage)
      .join(' '),
  );
  expect(drawn).toContain('blob:');
  expect(drawn).not.toContain('/attachments/');

  // Two seconds from the fake microphone, sent, then played back.
  await tap(page.getByRole('button', { name: 'Sesli mesaj' }));
  await page.getByText('Kaydediliyor…').waitFor();
  await page.getByText('00:02').waitFor({ timeout: 5000 });
  await tap(page.getByRole('button', { name: 'Gönder' }));
  const voice = page.locator('[data-testid^="voice-message-"]');
  await voice.waitFor();
  expect(uploads).toHaveLength(2);
  const answer = (await (await uploads[1].response())!.json()) as {
    attachment: { kind: string; fileName: string; size: number };
  };
  expect(answer.attachment.kind).toBe('VOICE');
  expect(answer.attachment.fileName).toMatch(/^sesli-mesaj-\d+\.(m4a|webm)$/);
  expect(answer.attachment.size).toBeGreaterThan(1000);
  await tap(voice.getByRole('button', { name: 'Oynat' }));
  await page.waitForFunction(
    () =>
      /^\d\d:\d\d \/ 00:0[1-9]$/.test(
        document.querySelector('[data-testid="voice-label"]')?.textContent ?? '',
      ),
    undefined,
    { timeout: 10_000 },
  );
  await expect(page.getByTestId('chat-parts-error').textContent()).resolves.toBe('');
});
