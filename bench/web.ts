// npm run bench:web
//
// The web app's first page next to a blank Expo app of the same versions
// (bench/blank_app), both exported the same way and served by the stand-in's web
// root: the first page's JS (raw and gzip), the bytes the browser received for it
// (brotli, as a browser asks for over HTTPS), the time from the start of navigation
// to the first text on screen and to the First Contentful Paint, over fresh loads
// in Chromium (a new browser context each time, so nothing is cached; the two apps'
// loads take turns), at normal speed and with the CPU slowed four times. Each figure
// stands next to the blank app's, with the ratio, as min / median / max.
//
// Then the signed-in path of the app alone, each next to its own reference from
// the same round: the bytes and time from "Giriş yap" to the home page drawn with
// its data (beside the first page's bytes), then apart the bytes sent after it (the
// pages' code the app fetches ahead once the home page is drawn, and the data of
// the tabs drawn then), whether any font was fetched, and from a tap on a
// conversation to its messages on screen (beside the time of its request, over a
// link with a phone network's round trip).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { findChromium } from '../scripts/find_chromium.mjs';
import { exportWeb } from '../scripts/web_export.mjs';
import { startServer } from '../server/app';
import { generousMessageLimits } from '../server/http/message_limits';
import { TestControlClient } from '../server/test_control_client';
import { PAGES_AHEAD_MARK } from '../src/features/shell/pages_ahead_mark';

const LOADS = 7;
const GOALS = { gzip: 3, time: 2, fcpSlow: 2, bytesSent: 2 };
const SIGNED_IN_ROUNDS = 5;
const CHAT_LINK_LATENCY_MS = 80;
const SIGNED_IN_GOALS = { extraBytes: 300_000, firstRequestMs: 50, shownPerRequest: 2 };
const repoRoot = path.resolve(__dirname, '..');

type Subject = { name: string; projectDir: string; firstText: string };

const subjects: Subject[] = [
  { name: 'ULVO', projectDir: repoRoot, firstText: 'Giriş yap' },
  {
    name: 'blank app',
    projectDir: path.join(__dirname, 'blank_app'),
    firstText: 'Open up App.js to start working on your app!',
  },
];

type Spread = { min: number; median: number; max: number };
type Figures = {
  jsRaw: number;
  jsGzip: number;
  bytesSent: Spread;
  firstText: Spread;
  fcp: Spread;
  firstTextSlow: Spread;
  fcpSlow: Spread;
};

function firstPageScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    path.join(outDir, m[1].replace(/^\//, '')),
  );
}

function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

type Served = {
  subject: Subject;
  outDir: string;
  origin: string;
  control?: TestControlClient;
  close: () => Promise<void>;
};

function scriptFigures(outDir: string): Pick<Figures, 'jsRaw' | 'jsGzip'> {
  const scripts = firstPageScripts(outDir);
  return {
    jsRaw: scripts.reduce((sum, file) => sum + statSync(file).size, 0),
    jsGzip: scripts.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    ),
  };
}

type Load = { firstText: number; fcp: number; bytes: number };

/**
 * The bytes a page is sent, as over HTTPS. Chromium asks for brotli only there, and
 * the stand-in speaks HTTP, so a static file counts with the size of the brotli copy
 * the stand-in would send for it; anything else (the API's answers) as received.
 * `take()` returns what arrived since the last take; `takeSplit(at)` splits it by
 * whether the request was sent before the wall-clock moment `at` (epoch ms), and
 * whether it was a script.
 */
type Received = { sentAt: number; bytes: number; script: boolean };

function sentBytes(cdp: CDPSession, outDir: string) {
  const requests = new Map<string, { url: string; sentAt: number }>();
  const open = new Set<string>();
  let lastActivity = Date.now();
  let received: Received[] = [];
  cdp.on(
    'Network.requestWillBeSent',
    (event: { requestId: string; wallTime: number; request: { url: string } }) => {
      requests.set(event.requestId, { url: event.request.url, sentAt: event.wallTime * 1000 });
      open.add(event.requestId);
      lastActivity = Date.now();
    },
  );
  cdp.on('Network.loadingFailed', (event: { requestId: string }) => {
    open.delete(event.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    open.delete(event.requestId);
    lastActivity = Date.now();
    const request = requests.get(event.requestId);
    const pathname = request ? new URL(request.url).pathname : '';
    const file = path.join(outDir, pathname === '/' ? 'index.html' : pathname);
    const brotli = `${file}.br`;
    received.push({
      sentAt: request?.sentAt ?? 0,
      script: pathname.endsWith('.js'),
      bytes:
        pathname.startsWith('/api/') || !existsSync(brotli)
          ? event.encodedDataLength
          : statSync(brotli).size,
    });
  });
  const sum = (list: Received[]) => list.reduce((total, one) => total + one.bytes, 0);
  return {
    /** Resolves once no request has been open for `quietMs` (Playwright's networkidle fires once per page). */
    async settled(quietMs = 500, atMostMs = 15_000): Promise<void> {
      const deadline = Date.now() + atMostMs;
      while ((open.size > 0 || Date.now() - lastActivity < quietMs) && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
    },
    take(): number {
      const taken = sum(received);
      received = [];
      return taken;
    },
    takeSplit(at: number) {
      const before = received.filter((one) => one.sentAt < at);
      const after = received.filter((one) => one.sentAt >= at);
      received = [];
      return {
        before: sum(before),
        afterScripts: sum(after.filter((one) => one.script)),
        afterOther: sum(after.filter((one) => !one.script)),
      };
    },
  };
}

/** One fresh load: the times to the first text and to the first paint, and the bytes received. */
async function load(browser: Browser, served: Served, cpuSlowdown: number): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const sent = sentBytes(cdp, served.outDir);
    // Records the moment the text first shows, measured from the navigation start.
    // Strings, so this script's own compilation never rewrites what runs in the page.
    await page.addInitScript(`(() => {
      const text = ${JSON.stringify(served.subject.firstText)};
      const check = () => {
        if (window.__firstText === undefined && document.body && document.body.innerText.includes(text)) {
          window.__firstText = performance.now();
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.goto(served.origin);
    // Functions, not strings: the app's CSP refuses a string evaluated as code.
    const firstText = (await (
      await page.waitForFunction(
        () => (window as unknown as { __firstText?: number }).__firstText,
        undefined,
        { timeout: 60_000 },
      )
    ).jsonValue()) as number;
    const fcp = (await (
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        { timeout: 60_000 },
      )
    ).jsonValue()) as number;
    // Let the first page's own requests settle before counting what was sent.
    await page.waitForLoadState('networkidle');
    return { firstText, fcp, bytes: sent.take() };
  } finally {
    await context.close();
  }
}

/**
 * Loads the two apps in turn, after one unmeasured load of each (the browser's
 * and the server's own warm-up), so a machine that slows down or speeds up during
 * the run weighs on both alike; then the same with the CPU slowed.
 */
async function measureAll(browser: Browser, served: Served[]): Promise<Figures[]> {
  for (const one of served) await load(browser, one, 1);
  const loads = served.map((): { normal: Load[]; slow: Load[] } => ({ normal: [], slow: [] }));
  for (const [speed, slowdown] of [
    ['normal', 1],
    ['slow', 4],
  ] as const) {
    for (let i = 0; i < LOADS; i++) {
      for (const [k, one] of served.entries())
        loads[k][speed].push(await load(browser, one, slowdown));
    }
  }
  return served.map((one, k) => ({
    ...scriptFigures(one.outDir),
    bytesSent: spreadOf(loads[k].normal.map((l) => l.bytes)),
    firstText: spreadOf(loads[k].normal.map((l) => l.firstText)),
    fcp: spreadOf(loads[k].normal.map((l) => l.fcp)),
    firstTextSlow: spreadOf(loads[k].slow.map((l) => l.firstText)),
    fcpSlow: spreadOf(loads[k].slow.map((l) => l.fcp)),
  }));
}

type SignedInRound = {
  firstPageBytes: number;
  homeDrawnMs: number;
  signInBytes: number;
  aheadScriptBytes: number;
  aheadOtherBytes: number;
  signInMs: number;
  fonts: number;
  firstRequestMs: number;
  requestMs: number;
  shownMs: number;
};

/**
 * One fresh browser context through the app as a person goes: the first page,
 * "Giriş yap", the home page, the "Mesajlar" tab and a tap on a conversation.
 */
async function signedInRound(
  browser: Browser,
  served: Served,
  user: { email: string; password: string; nickname: string },
  conversation: { id: string; peer: string; lastText: string },
): Promise<SignedInRound> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
  });
  try {
    // This device has chosen its layout and seen the first-use steps before.
    await context.addInitScript(() => {
      localStorage.setItem('ulvo.mode', 'destek');
      localStorage.setItem('ulvo.onboarding.done', 'true');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const sent = sentBytes(cdp, served.outDir);
    let fonts = 0;
    cdp.on('Network.requestWillBeSent', (event: { type?: string; request: { url: string } }) => {
      if (event.type === 'Font' || /\.(ttf|otf|woff2?)(\?|$)/.test(event.request.url)) fonts += 1;
    });
    await page.goto(served.origin);
    await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
    await page.waitForLoadState('networkidle');
    const firstPageBytes = sent.take();
    await page.getByLabel('E-posta').fill(user.email);
    await page.getByLabel('Şifre', { exact: true }).fill(user.password);
    const signInStarted = performance.now();
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await page.getByTestId('home-greeting').waitFor({ timeout: 60_000 });
    const homeDrawnMs = performance.now() - signInStarted;
    // The home page drawn with its data: the greeting carries the nickname.
    await page
      .getByTestId('home-greeting')
      .getByText(user.nickname, { exact: false })
      .waitFor({ timeout: 60_000 });
    const signInMs = performance.now() - signInStarted;
    // Once the home page is drawn and the browser idle, the app fetches the other
    // pages' code ahead (and then draws its other tabs, which load their data):
    // everything sent from that moment on counts apart from the way to the home page.
    const aheadAt = (await (
      await page.waitForFunction(
        (mark) => {
          const entry = performance.getEntriesByName(mark)[0];
          return entry ? performance.timeOrigin + entry.startTime : undefined;
        },
        PAGES_AHEAD_MARK,
        { timeout: 60_000 },
      )
    ).jsonValue()) as number;
    await sent.settled();
    const split = sent.takeSplit(aheadAt);

    await page.getByRole('tab', { name: 'Mesajlar' }).click();
    const row = page.getByTestId(`conversation-${conversation.id}`);
    await row.waitFor();
    await sent.settled();
    // The tap, the chat's first request and its messages on screen, on the page's clock.
    await page.evaluate(
      ([last]) => {
        const w = window as unknown as Record<string, number>;
        document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), true);
        const observer = new MutationObserver(() => {
          if (w.__tapAt !== undefined && document.body.innerText.includes(last)) {
            w.__shownAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      },
      [conversation.lastText],
    );
    // The chat's request over a link like a phone's (40 ms each way), so its time
    // means what it would to a person and the page's own work stands beside it.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: CHAT_LINK_LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await row.click();
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const timing = await page.evaluate((id) => {
      const w = window as unknown as Record<string, number>;
      const request = performance
        .getEntriesByType('resource')
        .find(
          (entry) =>
            entry.name.includes(`/conversations/${id}/messages`) && entry.startTime >= w.__tapAt,
        ) as PerformanceResourceTiming | undefined;
      return {
        tapAt: w.__tapAt,
        shownAt: w.__shownAt,
        start: request?.startTime ?? NaN,
        end: request?.responseEnd ?? NaN,
      };
    }, conversation.id);
    return {
      firstPageBytes,
      homeDrawnMs,
      signInBytes: split.before,
      aheadScriptBytes: split.afterScripts,
      aheadOtherBytes: split.afterOther,
      signInMs,
      fonts,
      firstRequestMs: timing.start - timing.tapAt,
      requestMs: timing.end - timing.start,
      shownMs: timing.shownAt - timing.tapAt,
    };
  } finally {
    await context.close();
  }
}

async function measureSignedIn(browser: Browser, served: Served): Promise<SignedInRound[]> {
  const control = served.control!;
  const user = await control.createUser();
  const peer = await control.createUser();
  const { id } = (await control.call('conversations', {
    kind: 'COMMUNITY',
    userIds: [user.id, peer.id],
  })) as { id: string };
  const peerTokens = await control.sessionFor(peer.id);
  let lastText = '';
  for (let i = 1; i <= 30; i++) {
    lastText = `Mesaj ${i}: akşam görüşelim mi?`;
    const answer = await fetch(`${served.origin}/api/v1/conversations/${id}/messages`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${peerTokens.accessToken}`,
      },
      body: JSON.stringify({ content: lastText, idempotencyKey: `bench-${i}` }),
    });
    if (!answer.ok) throw new Error(`a demo message was refused: ${answer.status}`);
  }
  const conversation = { id, peer: peer.nickname, lastText };
  await signedInRound(browser, served, user, conversation);
  const rounds: SignedInRound[] = [];
  for (let i = 0; i < SIGNED_IN_ROUNDS; i++)
    rounds.push(await signedInRound(browser, served, user, conversation));
  return rounds;
}

const bytes = (value: number) => `${Math.round(value).toLocaleString('en-US')} B`;
const millis = (value: number) => `${value.toFixed(0)} ms`;
const spreadText = (spread: Spread, unit: (value: number) => string) =>
  `${unit(spread.min)} / ${unit(spread.median)} / ${unit(spread.max)}`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium bulunamadı (apt-get install chromium)');
  const work = mkdtempSync(path.join(tmpdir(), 'ulvo-bench-web-'));
  let results: Figures[] = [];
  let signedIn: SignedInRound[] = [];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const served: Served[] = [];
  try {
    for (const [i, subject] of subjects.entries()) {
      const outDir = path.join(work, String(i));
      if (exportWeb(outDir, { cwd: subject.projectDir, flags: ['--clear'] }) !== 0)
        throw new Error(`${subject.name}: the web export failed`);
      const secret = randomBytes(16).toString('hex');
      const server = await startServer({
        port: 0,
        dbPath: ':memory:',
        webRoot: outDir,
        testControlSecret: secret,
        // The demo chat's lines are sent in one burst before the rounds.
        messageLimits: generousMessageLimits,
      });
      served.push({
        subject,
        outDir,
        origin: server.origin,
        control: new TestControlClient(server.apiBase, secret),
        close: () => server.close(),
      });
    }
    results = await measureAll(browser, served);
    signedIn = await measureSignedIn(browser, served[0]);
  } finally {
    for (const one of served) await one.close();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }

  const [app, blank] = results;
  type Row = [string, number | Spread, number | Spread, (value: number) => string, number?];
  const rows: Row[] = [
    ['first-page JS, raw', app.jsRaw, blank.jsRaw, bytes],
    ['first-page JS, gzip', app.jsGzip, blank.jsGzip, bytes, GOALS.gzip],
    [
      'bytes sent for the first page (brotli)',
      app.bytesSent,
      blank.bytesSent,
      bytes,
      GOALS.bytesSent,
    ],
    ['first text visible', app.firstText, blank.firstText, millis, GOALS.time],
    ['First Contentful Paint', app.fcp, blank.fcp, millis],
    ['first text visible, CPU 4× slower', app.firstTextSlow, blank.firstTextSlow, millis],
    ['First Contentful Paint, CPU 4× slower', app.fcpSlow, blank.fcpSlow, millis, GOALS.fcpSlow],
  ];
  console.log(`First page: ${LOADS} fresh loads of each app, taking turns; min / median / max.`);
  console.log(
    'measure'.padEnd(40),
    'ULVO'.padStart(26),
    'blank app'.padStart(26),
    'ratio'.padStart(8),
    ' goal',
  );
  let met = true;
  const medianOf = (value: number | Spread) => (typeof value === 'number' ? value : value.median);
  const textOf = (value: number | Spread, unit: (value: number) => string) =>
    typeof value === 'number' ? unit(value) : spreadText(value, unit);
  for (const [label, ours, theirs, unit, goal] of rows) {
    const ratio = medianOf(ours) / medianOf(theirs);
    if (goal !== undefined && ratio > goal) met = false;
    console.log(
      label.padEnd(40),
      textOf(ours, unit).padStart(26),
      textOf(theirs, unit).padStart(26),
      `${ratio.toFixed(2)}×`.padStart(8),
      goal === undefined ? '' : ` ≤ ${goal}× ${ratio <= goal ? 'met' : 'NOT met'}`,
    );
  }

  const pick = (key: keyof SignedInRound) => spreadOf(signedIn.map((round) => round[key]));
  const extra = pick('signInBytes');
  const firstRequest = pick('firstRequestMs');
  const perRequest = spreadOf(signedIn.map((round) => round.shownMs / round.requestMs));
  const fonts = signedIn.reduce((sum, round) => sum + round.fonts, 0);
  console.log(`\nSigned in: ${SIGNED_IN_ROUNDS} rounds in fresh contexts; min / median / max.`);
  const lines: [string, string, string, boolean][] = [
    [
      '"Giriş yap" → home page, bytes',
      spreadText(extra, bytes),
      `first page ${spreadText(pick('firstPageBytes'), bytes)}`,
      extra.median <= SIGNED_IN_GOALS.extraBytes,
    ],
    [
      'after the home page: code fetched ahead',
      spreadText(pick('aheadScriptBytes'), bytes),
      'the other pages, fetched once the home page is drawn and the browser idle',
      true,
    ],
    [
      'after the home page: other requests',
      spreadText(pick('aheadOtherBytes'), bytes),
      'the other tabs drawn then load their data',
      true,
    ],
    ['"Giriş yap" → home page drawn', spreadText(pick('homeDrawnMs'), millis), '', true],
    ['"Giriş yap" → home page with its data', spreadText(pick('signInMs'), millis), '', true],
    ['fonts fetched on the way', String(fonts), 'none', fonts === 0],
    [
      'tap on a conversation → its request starts',
      spreadText(firstRequest, millis),
      `≤ ${SIGNED_IN_GOALS.firstRequestMs} ms`,
      firstRequest.median <= SIGNED_IN_GOALS.firstRequestMs,
    ],
    [
      'tap on a conversation → messages shown',
      spreadText(pick('shownMs'), millis),
      `its request ${spreadText(pick('requestMs'), millis)}`,
      true,
    ],
    [
      'messages shown / request time',
      `${perRequest.min.toFixed(1)}× / ${perRequest.median.toFixed(1)}× / ${perRequest.max.toFixed(1)}×`,
      `≤ ${SIGNED_IN_GOALS.shownPerRequest}×`,
      perRequest.median <= SIGNED_IN_GOALS.shownPerRequest,
    ],
  ];
  for (const [label, figure, reference, ok] of lines) {
    if (!ok) met = false;
    console.log(label.padEnd(44), figure.padStart(30), ` ${reference}`, ok ? '' : ' NOT met');
  }
  console.log(`  (bytes goal: at most ${bytes(SIGNED_IN_GOALS.extraBytes)} beyond the first page)`);
  process.exitCode = met ? 0 : 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
