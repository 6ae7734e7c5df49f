// A voice call between two users in two browser contexts, with Chromium's fake
// microphone and camera: ringing, answering, media flowing both ways, the camera
// turned on mid-call, the call bar, hanging up, both histories and a missed call.
import { Page } from 'playwright-core';
import WebSocket from 'ws';

import { openInstrumentedApp, untilRead } from './support/media_pages';
import { tap } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';
import { WeriftCallee } from './support/werift_peer';

let stack: Stack;

beforeAll(async () => {
  // The ring time is short so that the unanswered call in the first test ends soon, yet it must
  // leave the other tests time to answer.
  stack = await startStack({ calls: { ringTimeoutMs: 8000 } });
});

afterAll(async () => {
  await stack?.close();
});

// Every peer connection the page makes, so the test can read its statistics. Both
// scripts are page code kept as text, so the test build's transpiler leaves them alone.
const collectPeerConnections = `
  window.__pcs = [];
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config) {
      super(config);
      window.__pcs.push(this);
    }
  };
`;

/**
 * The text is one expression, an async function called at once, and evaluate awaits its promise.
 * It reads only the newest connection and gives zeros before there is one, so it can be polled
 * from the start of a call. The totals run from the connection's start and are not rates.
 */
const readReceived = `(async () => {
  const totals = { audio: 0, video: 0, frames: 0 };
  const pc = window.__pcs[window.__pcs.length - 1];
  if (!pc) return totals;
  (await pc.getStats()).forEach((report) => {
    if (report.type !== 'inbound-rtp') return;
    if (report.kind === 'audio') totals.audio += report.bytesReceived || 0;
    if (report.kind === 'video') {
      totals.video += report.bytesReceived || 0;
      totals.frames += report.framesDecoded || 0;
    }
  });
  return totals;
})()`;

/**
 * Packets are counted in both directions here. Reports of other types, such as the remote side's
 * view of the same stream, are left out so nothing is counted twice.
 */
const readAudioPackets = `(async () => {
  const totals = { received: 0, sent: 0 };
  const pc = window.__pcs[window.__pcs.length - 1];
  if (!pc) return totals;
  (await pc.getStats()).forEach((report) => {
    if (report.kind !== 'audio') return;
    if (report.type === 'inbound-rtp') totals.received += report.packetsReceived || 0;
    if (report.type === 'outbound-rtp') totals.sent += report.packetsSent || 0;
  });
  return totals;
})()`;

/** Bytes and frames received by the page's newest peer connection, per kind. */
function received(page: Page): Promise<{ audio: number; video: number; frames: number }> {
  return page.evaluate(readReceived);
}

const until = untilRead;

/**
 * Pages whose statistics are read must be opened this way: the readers depend on the window.__pcs
 * list that this script sets up.
 */
const openApp = (user: TestUser): Promise<Page> =>
  openInstrumentedApp(stack, user, collectPeerConnections);

/** A call placed and cancelled over the API, so both histories hold a row to call back from. */
async function seedCancelledCall(caller: TestUser, conversationId: string): Promise<void> {
  const { accessToken } = await stack.sessionFor(caller.id);
  const placed = await fetch(`${stack.apiBase}/calls`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ conversationId, video: false }),
  });
  const { callId } = (await placed.json()) as { callId: string };
  const socket = new WebSocket(`${stack.baseUrl.replace('http', 'ws')}/ws`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  await new Promise<void>((resolve, reject) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string };
      // The end is sent only once the server reports the socket ready. The call id is already
      // known, as the POST was answered before the socket was opened.
      if (frame.event === 'connection.ready')
        socket.send(JSON.stringify({ event: 'call.end', data: { callId } }));
      // The id is not compared, so this helper suits a caller with no other call going on, as with
      // the fresh users here. Returning after this frame means the call is over before any page
      // opens.
      if (frame.event === 'call.ended') resolve();
    });
    socket.on('error', reject);
  });
  socket.close();
}

/** A socket of the user's own (a second device), answering each frame through `answer`. */
async function openDevice(
  user: TestUser,
  answer: (event: string, data: Record<string, unknown>, socket: WebSocket) => void,
): Promise<WebSocket> {
  const { accessToken } = await stack.sessionFor(user.id);
  const socket = new WebSocket(`${stack.baseUrl.replace('http', 'ws')}/ws`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  // The promise settles at connection.ready, but the listener stays for the socket's whole life,
  // so answer keeps receiving frames after openDevice returns. It also gets the ready frame
  // itself.
  await new Promise<void>((resolve, reject) => {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string; data: Record<string, unknown> };
      if (frame.event === 'connection.ready') resolve();
      answer(frame.event, frame.data, socket);
    });
    socket.on('error', reject);
  });
  return socket;
}

const sendFrame = (socket: WebSocket, event: string, data: Record<string, unknown>) =>
  socket.send(JSON.stringify({ event, data }));

/**
 * Unlike seedCancelledCall, this leaves the call ringing; ending it is up to the other side or the
 * ring timeout.
 */
async function placeOverApi(caller: TestUser, conversationId: string, video = false) {
  const { accessToken } = await stack.sessionFor(caller.id);
  const placed = await fetch(`${stack.apiBase}/calls`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ conversationId, video }),
  });
  expect(placed.status).toBe(200);
  return ((await placed.json()) as { callId: string }).callId;
}

/**
 * This reads the text at one moment, so callers poll it through until rather than compare it once.
 */
const status = (page: Page) => page.getByTestId('call-status').innerText();

test('A calls B, both talk, A turns the camera on, the bar reopens the page, B hangs up; a ring-out is missed', async () => {
  const a = await stack.createUser({ nickname: 'arayan' });
  const b = await stack.createUser({ nickname: 'aranan' });
  const { id: conversationId } = await stack.control.call<{ id: string }>('conversations', {
    kind: 'COMMUNITY',
    userIds: [a.id, b.id],
  });
  // Seeded before the pages open. It gives A a history row with a call button and B a missed call
  // for the badge.
  await seedCancelledCall(a, conversationId);

  const pageA = await openApp(a);
  const pageB = await openApp(b);
  // The seeded call was missed by B: his calls tab carries the badge.
  await pageB.getByTestId('shell-tab-calls-badge').getByText('1').waitFor();

  await tap(pageA.getByRole('tab', { name: 'Aramalar' }));
  await pageA.getByText('Cevap verilmedi', { exact: false }).waitFor();
  await tap(pageA.getByRole('button', { name: 'Sesli ara' }));
  await pageA.getByText('Aranıyor…').waitFor();

  await pageB.getByText('Sesli arama geliyor…').waitFor();
  await tap(pageB.getByRole('button', { name: 'Aç' }));

  // The status turns into a running clock once connected: "00:05" matches, while "Aranıyor…" does
  // not.
  const clock = /^\d\d:\d\d$/;
  await until(
    () => status(pageA),
    (text) => clock.test(text),
    'A connected',
  );
  await until(
    () => status(pageB),
    (text) => clock.test(text),
    'B connected',
  );
  // A running clock alone does not prove that sound flows, so the received bytes are checked on
  // each side.
  await until(
    () => received(pageA),
    (r) => r.audio > 0,
    'audio reaching A',
  );
  await until(
    () => received(pageB),
    (r) => r.audio > 0,
    'audio reaching B',
  );

  await tap(pageA.getByRole('button', { name: 'Kamera' }));
  // Bytes show that video arrives; decoded frames show that B's browser can turn it into a
  // picture.
  await until(
    () => received(pageB),
    (r) => r.video > 0 && r.frames > 0,
    'video reaching B',
  );
  await pageB.getByTestId('call-remote-video').waitFor();
  await pageA.getByTestId('call-local-preview').waitFor();

  await tap(pageA.getByRole('button', { name: 'Küçült' }));
  const bar = pageA.getByTestId('call-bar');
  await bar.waitFor();
  // An example of a match is "aranan · 00:12 · dönmek için dokun", with the other person's
  // nickname in front.
  await expect(pageA.getByTestId('call-bar-text').innerText()).resolves.toMatch(
    /^aranan · \d\d:\d\d · dönmek için dokun$/,
  );
  await tap(bar);
  await pageA.getByTestId('call-screen').waitFor();
  await expect(bar.count()).resolves.toBe(0);

  await tap(pageB.getByRole('button', { name: 'Kapat' }));
  // The closing text is awaited before the page's removal, since it could no longer be found once
  // the call page is gone.
  await pageA.getByText('Arama bitti').waitFor();
  await pageA.getByTestId('call-screen').waitFor({ state: 'detached' });
  await pageB.getByTestId('call-screen').waitFor({ state: 'detached' });

  // A opened the calls tab before calling, so his list is in view again when the call page closes;
  // B still has to open his.
  await pageA.getByText(/^Giden · \d+ sn/).waitFor();
  await tap(pageB.getByRole('tab', { name: 'Aramalar' }));
  await pageB.getByText(/^Gelen · \d+ sn/).waitFor();
  await until(
    () => pageB.getByTestId('shell-tab-calls-badge').count(),
    (n) => n === 0,
    'badge cleared on the calls tab',
  );

  // B leaves the calls tab, A calls again and B lets it ring out.
  await tap(pageB.getByRole('tab', { name: 'Ana Sayfa' }));
  // A's list can now hold both the seeded and the answered call. Playwright refuses a tap on a
  // locator that matches several elements, hence first().
  await tap(pageA.getByRole('button', { name: 'Sesli ara' }).first());
  await pageB.getByText('Sesli arama geliyor…').waitFor();
  // The limit covers the 8 seconds of ringing with room to spare.
  await pageA.getByText('Cevap yok').waitFor({ timeout: 20_000 });
  // The badge was cleared above, so it counts just this call: 1, not 2 with the seeded one.
  await pageB.getByTestId('shell-tab-calls-badge').getByText('1').waitFor();
  await tap(pageB.getByRole('tab', { name: 'Aramalar' }));
  // The seeded call may be listed as missed too, so the check asks for at least one row.
  await expect(pageB.getByText('Cevapsız', { exact: false }).count()).resolves.toBeGreaterThan(0);
});

test('after a call refused on another device right after sign-in, the next call rings, is answered and connects', async () => {
  const p = await stack.createUser({ nickname: 'arayan2' });
  const q = await stack.createUser({ nickname: 'aranan2' });
  const { id: conversationId } = await stack.control.call<{ id: string }>('conversations', {
    kind: 'COMMUNITY',
    userIds: [p.id, q.id],
  });
  // Only the first call is refused. The flag makes the phone leave the second one alone, so it
  // keeps ringing in the browser.
  let rejected = false;
  const phone = await openDevice(q, (event, data, socket) => {
    if (event === 'call.incoming' && !rejected) {
      rejected = true;
      sendFrame(socket, 'call.reject', { callId: data.callId as string });
    }
  });
  // The phone's socket is already open by now, so it hears the call placed as soon as both pages
  // are ready.
  const [pageP, pageQ] = await Promise.all([openApp(p), openApp(q)]);
  await placeOverApi(p, conversationId);

  await tap(pageP.getByRole('tab', { name: 'Aramalar' }));
  // The refused call's row is the way to the next call, and its appearance shows that the first
  // one has ended.
  await tap(pageP.getByText('Reddedildi'));
  await tap(pageP.getByText('Görüntülü ara', { exact: true }));
  await pageP.getByText('Aranıyor…').waitFor();

  await pageQ.getByText('Görüntülü arama geliyor…').waitFor({ timeout: 10_000 });
  await tap(pageQ.getByRole('button', { name: 'Aç' }));
  // A video call that shows the remote picture reads "name · 00:05".
  const clock = /\d\d:\d\d$/;
  await until(
    () => status(pageP),
    (text) => clock.test(text),
    'P connected',
  );
  await until(
    () => received(pageP),
    (r) => r.audio > 0,
    'audio reaching P',
  );
  await until(
    () => received(pageQ),
    (r) => r.audio > 0,
    'audio reaching Q',
  );
  await tap(pageQ.getByRole('button', { name: 'Kapat' }));
  await pageP.getByText('Arama bitti').waitFor();
  phone.close();
});

test('a callee that accepts the moment it hears the call still gets the offer', async () => {
  const p = await stack.createUser({ nickname: 'hizli_arayan' });
  const q = await stack.createUser({ nickname: 'hizli_acan' });
  const { id: conversationId } = await stack.control.call<{ id: string }>('conversations', {
    kind: 'COMMUNITY',
    userIds: [p.id, q.id],
  });
  await seedCancelledCall(p, conversationId);
  const offers: string[] = [];
  const device = await openDevice(q, (event, data, socket) => {
    // No pause at all: the accept races the caller's POST "/calls" answer.
    if (event === 'call.incoming')
      sendFrame(socket, 'call.accept', { callId: data.callId as string });
    // The offer is noted but never answered, so the caller cannot get past the connecting state
    // that is awaited below.
    if (event === 'call.signal' && data.type === 'offer') offers.push(data.callId as string);
  });
  const pageP = await openApp(p);
  await tap(pageP.getByRole('tab', { name: 'Aramalar' }));
  await tap(pageP.getByRole('button', { name: 'Sesli ara' }));
  // The count must be exactly one when read. until takes a reader that returns a promise, hence
  // the wrapped number.
  await until(
    () => Promise.resolve(offers.length),
    (n) => n === 1,
    'the offer reaching the callee',
  );
  await until(
    () => status(pageP),
    (text) => text === 'Bağlanıyor…',
    'the caller past "Aranıyor…"',
  );
  // The page placed this call, so the test learns its id only from the recorded offer.
  sendFrame(device, 'call.end', { callId: offers[0] });
  await pageP.getByText('Arama bitti').waitFor();
  device.close();
});

test('a call to a peer on another WebRTC stack (werift) carries audio both ways', async () => {
  const p = await stack.createUser({ nickname: 'tarayici' });
  const w = await stack.createUser({ nickname: 'baska_yigin' });
  const { id: conversationId } = await stack.control.call<{ id: string }>('conversations', {
    kind: 'COMMUNITY',
    userIds: [p.id, w.id],
  });
  await seedCancelledCall(p, conversationId);
  // The peer is opened before the browser places the call, so it is there to hear the ringing.
  const peer = await WeriftCallee.open(stack, w);
  try {
    const pageP = await openApp(p);
    await tap(pageP.getByRole('tab', { name: 'Aramalar' }));
    await tap(pageP.getByRole('button', { name: 'Sesli ara' }));
    await until(
      () => status(pageP),
      (text) => /^\d\d:\d\d$/.test(text),
      'the browser connected to werift',
    );
    // At the usual 20 ms of sound a packet, 50 packets are about one second, which asks for a
    // steady stream rather than a first stray packet.
    await until(
      () => pageP.evaluate(readAudioPackets) as Promise<{ received: number; sent: number }>,
      (n) => n.received >= 50 && n.sent >= 50,
      'RTP audio packets in the browser',
    );
    // The same threshold is checked on the peer's own counter, since packets sent by the browser
    // need not have arrived.
    await until(
      () => Promise.resolve(peer.received),
      (n) => n >= 50,
      'RTP audio packets reaching werift',
    );
    // Either codec will do, as the two stacks agree on one between them; letter case is ignored.
    expect(peer.codec).toMatch(/^audio\/(opus|PCMU)$/i);
    peer.hangUp();
    await pageP.getByText('Arama bitti').waitFor();
  } finally {
    // Runs after a failed check as well, so the peer does not outlive its test.
    await peer.close();
  }
});
