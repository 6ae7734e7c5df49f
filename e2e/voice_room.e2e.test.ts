// The voice room of a private room with three users in three browser contexts and
// Chromium's fake microphone: a full mesh that connects and carries audio on every
// pair, then one leaves, and his microphone is off before the server hears it.
import { Page } from 'playwright-core';

import { openInstrumentedApp, untilRead } from './support/media_pages';
import { tap } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

// Page code kept as text, so the test build's transpiler leaves it alone: every
// peer connection the page makes, and when the page first stopped a track.
const instrument = `
  window.__pcs = [];
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config) {
      super(config);
      window.__pcs.push(this);
    }
  };
  const stop = MediaStreamTrack.prototype.stop;
  MediaStreamTrack.prototype.stop = function () {
    if (window.__trackStoppedAt === undefined) window.__trackStoppedAt = Date.now();
    return stop.call(this);
  };
`;

/**
 * `audioIn` is a running total of the audio bytes received on one connection, so anything above
 * zero means sound has arrived at some point.
 */
type PairStats = { state: string; audioIn: number };

/**
 * An expression that yields a promise, which `evaluate` waits for. `__pcs` never shrinks, so
 * closed connections are filtered out here. A report without `bytesReceived` counts as 0.
 */
const readPairs = `(async () => {
  const open = window.__pcs.filter((pc) => pc.signalingState !== 'closed');
  return Promise.all(open.map(async (pc) => {
    let audioIn = 0;
    (await pc.getStats()).forEach((r) => {
      if (r.type === 'inbound-rtp' && r.kind === 'audio') audioIn += r.bytesReceived || 0;
    });
    return { state: pc.connectionState, audioIn };
  }));
})()`;

const pairs = (page: Page): Promise<PairStats[]> => page.evaluate(readPairs);

const until = untilRead;

const openApp = (user: TestUser): Promise<Page> => openInstrumentedApp(stack, user, instrument);

async function enterVoiceRoom(page: Page, roomId: string): Promise<void> {
  // The hook comes with the voice room's code, in the pages' download fetched after home.
  await page.waitForFunction(() => {
    const hooks = (globalThis as { __ulvoE2E?: { openVoiceRoom?: unknown } }).__ulvoE2E;
    return typeof hooks?.openVoiceRoom === 'function';
  });
  await page.evaluate(
    `void globalThis.__ulvoE2E.openVoiceRoom(${JSON.stringify(roomId)}, '#dostlar')`,
  );
  await page.getByTestId('voice-room-screen').waitFor();
}

const status = (page: Page) => page.getByTestId('voice-room-status').innerText();

/**
 * Compares the whole status text, so for a count of 2 it must read exactly 'Sesli sohbet · 2
 * kişi'. The pages are read in turn, each with its own time limit.
 */
async function seeCount(pages: Page[], count: number): Promise<void> {
  for (const page of pages)
    await until(
      () => status(page),
      (text) => text === `Sesli sohbet · ${count} kişi`,
      `${count} in the room`,
    );
}

test('three users talk in a voice room, one leaves and his microphone stops first', async () => {
  const [a, b, c] = await Promise.all(
    ['sesci_a', 'sesci_b', 'sesci_c'].map((nickname) => stack.createUser({ nickname })),
  );
  const { id: roomId } = await stack.control.call<{ id: string }>('rooms', {
    slug: 'dostlar',
    isPrivate: true,
    memberIds: [a.id, b.id, c.id],
  });
  const [pageA, pageB, pageC] = await Promise.all([openApp(a), openApp(b), openApp(c)]);

  await enterVoiceRoom(pageA, roomId);
  await pageA.getByText('🔊 #dostlar').waitFor();
  await seeCount([pageA], 1);
  await pageA.getByText('Sen', { exact: true }).waitFor();
  await enterVoiceRoom(pageB, roomId);
  await seeCount([pageA, pageB], 2);
  await enterVoiceRoom(pageC, roomId);
  await seeCount([pageA, pageB, pageC], 3);
  await pageC.getByText('sesci_a', { exact: true }).waitFor();

  for (const [name, page] of [
    ['A', pageA],
    ['B', pageB],
    ['C', pageC],
  ] as const) {
    await until(
      () => pairs(page),
      (list) => list.length === 2 && list.every((p) => p.state === 'connected' && p.audioIn > 0),
      `${name}'s two connections carrying audio`,
    );
  }

  await tap(pageC.getByRole('button', { name: 'Ayrıl' }));
  await pageC.getByTestId('voice-room-screen').waitFor({ state: 'detached' });
  await seeCount([pageA, pageB], 2);
  for (const page of [pageA, pageB])
    await until(
      () => pairs(page),
      (list) => list.length === 1 && list[0].state === 'connected',
      'one connection left',
    );

  const { items } = await stack.control.call<{
    items: { roomId: string; userId: string; at: number }[];
  }>('voice-leaves');
  const leave = items.find((item) => item.userId === c.id && item.roomId === roomId);
  expect(leave).toBeDefined();
  const stoppedAt = await pageC.evaluate('window.__trackStoppedAt');
  expect(typeof stoppedAt).toBe('number');
  expect(stoppedAt as number).toBeLessThanOrEqual(leave!.at);
});
