// npm run bench:scroll
//
// How smoothly the web app's long lists scroll, in Chromium, each next to a bare
// React Native FlatList of rows of the same height and count drawn by the same
// web build (the browser-test build's page "/liste-olcumu",
// src/features/bench/bare_list_page.e2e.tsx), so both sides share one bundle.
// The reference's rows take their height, and its list its height, from the
// app's list, measured first.
//
// - A room's page with 500 lines: the whole scroll from the newest line to the
//   oldest, older pages coming in as a person scrolling up brings them.
// - A room's page with 5,000 lines: quick unmeasured wheel turns page every
//   line in, then 100 measured steps on up through a page holding all 5,000;
//   the reference is hurried to the same offset first.
// - The "Mesajlar" tab with 500 conversations: the whole list, top to bottom.
// - The "Sohbet" tab with 500 rooms the reader has joined: the whole list.
// - The messaging layout's "Gruplar" tab with 500 groups: the whole list.
// - The direct and the group chat with 500 and 5,000 messages, the same way as
//   the rooms (bench/scroll_chat_cases.ts).
//
// ULVO_BENCH_CASES picks the cases by key, comma-separated (room500, room5000,
// conversations, rooms, groups, direct500, direct5000, group500, group5000); all
// run when it is unset. All of them take about 12 minutes here; the 5,000-line
// room alone about 3.
//
// A step is a 400 px wheel turn over the middle of the list, then two animation
// frames and a wait until no long task has come for 40 ms. The CPU is slowed 4×
// while steps are measured (CDP Emulation.setCPUThrottlingRate; unslowed, this
// machine finishes either list's step under the 50 ms of a long task), about a
// mid-range phone. The figure is the long-task time (PerformanceObserver
// "longtask", buffered) per step; beside it, the main thread's busy time per
// step (the renderer's task time), which has no threshold.
//
// The app and the reference each scroll in their own tab of one browser, so
// both stay where they are between rounds: a round is the next fifth of the
// measured scroll (the last goes on to the end), the app's and the reference's
// taking turns, which one goes first alternating (a list that reached its end,
// as a room's with its compact lines may before the reference, sits out the
// rounds left). The table shows min / median / max over the rounds and the
// ratio of the medians.
//
// Paging 5,000 lines into a room next to 500 is measured in Node on the room
// page's state (`RoomTimeline`, bench/room_paging.ts), where the lines are held;
// the browser figures above carry the drawing of every page. Each figure is the
// mean of as many pagings as fill 150 ms, after a full collection (the npm
// script runs Node with --expose-gc), over 9 rounds taking turns.
//
// The stand-in serves the browser-test build from dist-e2e/ (built first, as the
// browser tests build it; ULVO_E2E_SKIP_BUILD=1 reuses the last build) with a
// test-control secret, through which the users, rooms, lines and conversations
// are made.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { median, spread } from './figures';
import { measurePaging, reportPaging } from './room_paging';
import {
  CASE_KEYS,
  type Case,
  type CaseKey,
  lastPageWatch,
  type Layout,
  settleLoad,
  type Side,
} from './scroll_case';
import { chatCases } from './scroll_chat_cases';
import {
  type ListProbe,
  ListTab,
  measureList,
  PAGE_HELPERS,
  STEP_PX,
  type StretchFigures,
} from './scroll_steps';
import { findChromium } from '../scripts/find_chromium.mjs';
import { exportWeb } from '../scripts/web_export.mjs';
import { startServer } from '../server/app';
import { TestControlClient, type TestUser } from '../server/test_control_client';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
/** Measured steps of the 5,000-line room, once every line is paged in. */
const DEEP_STEPS = 100;
const SCROLL_GOAL = 2;
/** A reference under this many ms of long tasks per step counts as this much in the ratio. */
const REFERENCE_FLOOR_MS = 1;
const VIEWPORT = { width: 420, height: 860 };

const repoRoot = path.resolve(__dirname, '..');
const roomProbe: ListProbe = {
  testId: 'room-timeline',
  rowSelector: '[data-testid^="line-"]',
  pendingSelector: '[data-testid="room-older"], [data-testid="room-older-loading"]',
};
const conversationsProbe: ListProbe = {
  testId: 'messages-list',
  rowSelector: '[data-testid^="conversation-"]',
};
const roomsProbe: ListProbe = {
  testId: 'rooms-list',
  rowSelector: '[data-testid^="room-tile-"]',
};
const groupsProbe: ListProbe = {
  testId: 'groups-list',
  rowSelector: '[data-testid^="group-row-"]',
};
const bareProbe: ListProbe = { testId: 'bare-list', rowSelector: '[data-testid="bare-row"]' };

/** The cases ULVO_BENCH_CASES names, or all of them. */
function pickedCases(): Set<CaseKey> {
  const named = process.env.ULVO_BENCH_CASES;
  if (!named) return new Set(CASE_KEYS);
  const keys = named.split(',').map((key: string) => key.trim());
  const unknown = keys.filter((key: string) => !CASE_KEYS.includes(key as CaseKey));
  if (unknown.length > 0) throw new Error(`unknown cases ${unknown.join(', ')}: ${CASE_KEYS}`);
  return new Set(keys as CaseKey[]);
}

type Figures = { rounds: StretchFigures[] };

function roomSide(room: () => Record<string, unknown>): Side {
  const lastPage = lastPageWatch();
  return {
    probe: roomProbe,
    async open(page) {
      lastPage.watch(page, '/messages?before=');
      lastPage.reset();
      await page.goto(`/oda?${new URLSearchParams({ room: JSON.stringify(room()) })}`);
      await page.getByTestId('room-loading').waitFor({ state: 'detached' });
      await page.locator(roomProbe.rowSelector).first().waitFor();
      await settleLoad(page);
    },
    pagedIn: lastPage.came,
  };
}

/** A tab of the shell, opened from the app's start address as a person taps it. */
function tabSide(tab: string, probe: ListProbe): Side {
  return {
    probe,
    async open(page) {
      await page.goto('/');
      await page.getByRole('tab', { name: tab }).click();
      await page.locator(probe.rowSelector).first().waitFor();
      await settleLoad(page);
    },
  };
}

function bareSide(
  rows: number,
  list: { height: number; rowHeight: number },
  inverted: boolean,
): Side {
  const query = new URLSearchParams({
    rows: String(rows),
    rowHeight: String(list.rowHeight),
    height: String(list.height),
    inverted: String(inverted),
  });
  return {
    probe: bareProbe,
    async open(page) {
      await page.goto(`/liste-olcumu?${query}`);
      await page.locator(bareProbe.rowSelector).first().waitFor();
      await settleLoad(page);
    },
  };
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function measureCase(tabs: [ListTab, ListTab], one: Case): Promise<[Figures, Figures]> {
  await one.app.open(tabs[0].page);
  const list = await measureList(tabs[0].page, one.app.probe);
  const sides: [Side, Side] = [one.app, bareSide(one.rows, list, one.direction === -1)];
  console.log(
    `${one.name}: rows ${list.rowHeight} px high, list ${list.height} px (the reference takes both)`,
  );
  // One unmeasured warm-up of each side, then each opens afresh.
  for (const [k, side] of sides.entries()) {
    await side.open(tabs[k].page);
    let turns = 0;
    await tabs[k].hurry(side.probe, one.direction, () => turns++ >= 3);
  }
  for (const [k, side] of sides.entries()) await side.open(tabs[k].page);

  let perRound: number;
  if (one.deepSteps) {
    // Every line paged in; the reference goes to the same offset.
    const started = Date.now();
    const pagedIn = one.app.pagedIn;
    if (!pagedIn) throw new Error(`${one.name}: the list does not page`);
    await tabs[0].hurry(one.app.probe, one.direction, pagedIn);
    const offset = (await tabs[0].where(one.app.probe)).position;
    await tabs[1].hurry(bareProbe, one.direction, (at) => at.position >= offset);
    console.log(`  paged in by quick turns in ${seconds(started)}, ${Math.round(offset)} px up`);
    perRound = Math.ceil(one.deepSteps / ROUNDS);
  } else {
    perRound = Math.floor((one.rows * list.rowHeight) / STEP_PX / ROUNDS);
  }

  const stepDirection = (one.deepSteps && one.deepDirection) || one.direction;
  const figures: [Figures, Figures] = [{ rounds: [] }, { rounds: [] }];
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    // The whole scroll's last round goes on to the end.
    const steps = !one.deepSteps && round === ROUNDS - 1 ? Infinity : perRound;
    const line: string[] = [];
    for (const k of order) {
      // The rounds are cut from the reference's extent; the app's compact lines
      // make its list shorter, so a side at its end sits out the last rounds.
      if (figures[k].rounds.at(-1)?.atEnd) {
        line.push(`${k === 0 ? 'ULVO' : 'bare'} at its end`);
        continue;
      }
      const started = Date.now();
      const stretch = await tabs[k].measure(sides[k].probe, stepDirection, steps, CPU_SLOWDOWN);
      figures[k].rounds.push(stretch);
      line.push(
        `${k === 0 ? 'ULVO' : 'bare'} ${(stretch.longTaskMs / stretch.steps).toFixed(1)} ms/step` +
          ` over ${stretch.steps} steps (${seconds(started)})`,
      );
    }
    console.log(`  round ${round + 1}: ${line.join(', ')}`);
  }
  return figures;
}

const LONG_ROOMS = {
  room500: { slug: 'uzun500', lines: 500 },
  room5000: { slug: 'uzun5000', lines: 5_000 },
};
/** Rows of the tab lists: conversations, rooms and groups. */
const TAB_ROWS = 500;

async function seed(
  control: TestControlClient,
  picked: Set<CaseKey>,
): Promise<{ reader: TestUser }> {
  const reader = await control.createUser({ nickname: 'okur' });
  const authors = await Promise.all(
    ['ayse', 'mehmet', 'zeynep', 'can', 'elif', 'burak'].map((nickname) =>
      control.createUser({ nickname }),
    ),
  );
  const rooms = (['room500', 'room5000'] as const)
    .filter((key) => picked.has(key))
    .map((key) => LONG_ROOMS[key]);
  for (const room of rooms) {
    const { id } = await control.call<{ id: string }>('rooms', {
      slug: room.slug,
      memberIds: [reader.id, ...authors.map((author) => author.id)],
    });
    await control.call('room-lines', {
      roomId: id,
      authorIds: authors.map((author) => author.id),
      count: room.lines,
    });
  }
  if (picked.has('rooms')) {
    for (let batch = 0; batch < TAB_ROWS; batch += 25) {
      await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          control.call('rooms', {
            slug: `kanal${String(batch + i + 1).padStart(3, '0')}`,
            memberIds: [reader.id, authors[(batch + i) % authors.length].id],
          }),
        ),
      );
    }
  }
  if (picked.has('groups')) {
    for (let batch = 0; batch < TAB_ROWS; batch += 25) {
      await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          control.call('groups', {
            name: `Grup ${batch + i + 1}`,
            userIds: [authors[(batch + i) % authors.length].id, reader.id],
            unread: { [reader.id]: (batch + i) % 4 },
          }),
        ),
      );
    }
  }
  if (!picked.has('conversations')) return { reader };
  const texts = ['Merhaba, nasılsın?', 'Yarın görüşelim mi?', 'Tamam, haber veririm.'];
  for (let batch = 0; batch < TAB_ROWS; batch += 25) {
    await Promise.all(
      Array.from({ length: 25 }, async (_, i) => {
        const peer = await control.createUser();
        await control.call('conversations', {
          kind: 'COMMUNITY',
          userIds: [reader.id, peer.id],
          lastMessage: texts[(batch + i) % texts.length],
          unread: { [reader.id]: (batch + i) % 4 },
        });
      }),
    );
  }
  return { reader };
}

/**
 * Signs in through the page and picks a layout: the support one has the rooms
 * and "Mesajlar", the messaging one the groups. The choice stays with the
 * browser context, so each layout has its own.
 */
async function signIn(context: BrowserContext, reader: TestUser, layout: Layout): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('E-posta').fill(reader.email);
  await page.getByLabel('Şifre', { exact: true }).fill(reader.password);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
  await page
    .getByRole('button', { name: layout === 'support' ? 'Marovi' : 'Mesajlaşma + SOS' })
    .click();
  await page.getByTestId(`shell-${layout}`).waitFor();
  return page;
}

async function roomRecords(apiBase: string, token: string): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${apiBase}/rooms`, { headers: { authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`GET /rooms: ${answer.status}`);
  return ((await answer.json()) as { items: Record<string, unknown>[] }).items;
}

function report(cases: Case[], results: [Figures, Figures][]): boolean {
  let met = true;
  const perStep = (figures: Figures, key: 'longTaskMs' | 'busyMs') =>
    figures.rounds.map((stretch) => stretch[key] / stretch.steps);
  const steps = (figures: Figures) =>
    figures.rounds.reduce((sum, stretch) => sum + stretch.steps, 0);
  const longest = (figures: Figures) =>
    Math.max(...figures.rounds.map((stretch) => stretch.longestTaskMs));
  console.log(
    `\nper 400 px step at ${CPU_SLOWDOWN}× slowed CPU, min / median / max over ${ROUNDS} rounds`,
  );
  console.log(
    'list'.padEnd(36),
    'measure'.padEnd(22),
    'ULVO'.padStart(22),
    'bare FlatList'.padStart(22),
    'ratio'.padStart(9),
    ' goal',
  );
  for (const [i, one] of cases.entries()) {
    const [app, reference] = results[i];
    const appLong = perStep(app, 'longTaskMs');
    const refLong = perStep(reference, 'longTaskMs');
    const ratio = median(appLong) / Math.max(median(refLong), REFERENCE_FLOOR_MS);
    const ok = ratio <= SCROLL_GOAL;
    if (!ok) met = false;
    const appBusy = perStep(app, 'busyMs');
    const refBusy = perStep(reference, 'busyMs');
    const rows: [string, string, string, string, string][] = [
      [one.name, 'long tasks, ms', spread(appLong), spread(refLong), `${ratio.toFixed(2)}×`],
      [
        '',
        'main thread busy, ms',
        spread(appBusy),
        spread(refBusy),
        `${(median(appBusy) / median(refBusy)).toFixed(2)}×`,
      ],
      ['', 'longest task, ms', longest(app).toFixed(0), longest(reference).toFixed(0), ''],
      ['', 'steps measured', String(steps(app)), String(steps(reference)), ''],
    ];
    for (const [k, [name, measure, a, b, r]] of rows.entries()) {
      console.log(
        name.padEnd(36),
        measure.padEnd(22),
        a.padStart(22),
        b.padStart(22),
        r.padStart(9),
        k === 0 ? ` ≤ ${SCROLL_GOAL}× ${ok ? 'met' : 'NOT met'}` : '',
      );
    }
  }
  console.log(
    `(a reference under ${REFERENCE_FLOOR_MS} ms of long tasks per step counts as ${REFERENCE_FLOOR_MS} ms in the ratio)`,
  );
  return met;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium bulunamadı (apt-get install chromium)');
  const webRoot = path.join(repoRoot, 'dist-e2e');
  if (process.env.ULVO_E2E_SKIP_BUILD !== '1') {
    const built = exportWeb(webRoot, { cwd: repoRoot, env: { ULVO_E2E: '1' }, flags: ['--clear'] });
    if (built !== 0) throw new Error('the browser-test build failed');
  }
  const picked = pickedCases();
  const paging = picked.has('room5000') ? await measurePaging() : null;

  const secret = randomBytes(16).toString('hex');
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    testControlSecret: secret,
    webRoot,
  });
  let browser: Browser | null = null;
  const cases: Case[] = [];
  const results: [Figures, Figures][] = [];
  try {
    const control = new TestControlClient(server.apiBase, secret);
    const { reader } = await seed(control, picked);
    const { accessToken } = await control.sessionFor(reader.id);
    const records = await roomRecords(server.apiBase, accessToken);
    const record = (slug: string) => records.find((room) => room.slug === slug)!;

    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const openedBrowser = browser;
    const tabsOf = new Map<Layout, [ListTab, ListTab]>();
    const tabsFor = async (layout: Layout): Promise<[ListTab, ListTab]> => {
      const known = tabsOf.get(layout);
      if (known) return known;
      const context = await openedBrowser.newContext({
        baseURL: server.origin,
        viewport: VIEWPORT,
      });
      // The first-use walk-through counts as done, as in the browser tests.
      await context.addInitScript({
        content: `localStorage.setItem('ulvo.onboarding.done', 'true')`,
      });
      await context.addInitScript({ content: PAGE_HELPERS });
      const tabs: [ListTab, ListTab] = [
        await ListTab.open(await signIn(context, reader, layout)),
        await ListTab.open(await context.newPage()),
      ];
      tabsOf.set(layout, tabs);
      return tabs;
    };

    const { room500: small, room5000: large } = LONG_ROOMS;
    const all: Case[] = [
      {
        key: 'room500',
        layout: 'support',
        name: `room, ${small.lines} lines, whole scroll`,
        rows: small.lines,
        direction: -1,
        app: roomSide(() => record(small.slug)),
      },
      {
        key: 'room5000',
        layout: 'support',
        name: `room, ${large.lines.toLocaleString('en')} lines, ${DEEP_STEPS} steps`,
        rows: large.lines,
        direction: -1,
        app: roomSide(() => record(large.slug)),
        deepSteps: DEEP_STEPS,
      },
      {
        key: 'conversations',
        layout: 'support',
        name: `"Mesajlar", ${TAB_ROWS} rows, whole list`,
        rows: TAB_ROWS,
        direction: 1,
        app: tabSide('Mesajlar', conversationsProbe),
      },
      {
        key: 'rooms',
        layout: 'support',
        name: `"Sohbet" rooms, ${TAB_ROWS} rows, whole list`,
        rows: TAB_ROWS,
        direction: 1,
        app: tabSide('Sohbet', roomsProbe),
      },
      {
        key: 'groups',
        layout: 'messaging',
        name: `"Gruplar", ${TAB_ROWS} rows, whole list`,
        rows: TAB_ROWS,
        direction: 1,
        app: tabSide('Gruplar', groupsProbe),
      },
      ...chatCases(control, reader, DEEP_STEPS),
    ];
    cases.push(...all.filter((one) => picked.has(one.key)));
    for (const one of cases) {
      const started = Date.now();
      results.push(await measureCase(await tabsFor(one.layout), one));
      console.log(`  measured in ${seconds(started)}`);
    }
  } finally {
    await browser?.close();
    await server.close();
  }
  const scrollMet = report(cases, results);
  const pagingMet = paging ? reportPaging(paging) : true;
  process.exitCode = scrollMet && pagingMet ? 0 : 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
