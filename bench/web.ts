// npm run bench:web
//
// The web app's first page next to a blank Expo app of the same versions
// (bench/blank_app), both exported the same way and served by the stand-in's web
// root: the first page's JS (raw and gzip), the bytes the browser received for
// it, and the median time from the start of navigation to the first text on
// screen over fresh loads in Chromium (a new browser context each time, so
// nothing is cached; the two apps' loads take turns). Each figure stands next to the blank app's, with the ratio.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/find_chromium.mjs';
import { exportWeb } from '../scripts/web_export.mjs';
import { startServer } from '../server/app';

const LOADS = 7;
const GOALS = { gzip: 3, time: 2 };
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

type Figures = { jsRaw: number; jsGzip: number; bytesSent: number; medianMs: number };

function firstPageScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    path.join(outDir, m[1].replace(/^\//, '')),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Served = { subject: Subject; outDir: string; origin: string; close: () => Promise<void> };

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

/** One fresh load: the time to the first text and the bytes received. */
async function load(browser: Browser, served: Served): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
    });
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
    await page.waitForFunction('window.__firstText !== undefined', undefined, { timeout: 30_000 });
    const ms = await page.evaluate<number>('window.__firstText');
    // Let the first page's own requests settle before counting what was sent.
    await page.waitForLoadState('networkidle');
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

/**
 * Loads the two apps in turn, after one unmeasured load of each (the browser's
 * and the server's own warm-up), so a machine that slows down or speeds up during
 * the run weighs on both alike.
 */
async function measureAll(browser: Browser, served: Served[]): Promise<Figures[]> {
  for (const one of served) await load(browser, one);
  const times = served.map((): number[] => []);
  const sent = served.map((): number[] => []);
  for (let i = 0; i < LOADS; i++) {
    for (const [k, one] of served.entries()) {
      const { ms, bytes } = await load(browser, one);
      times[k].push(ms);
      sent[k].push(bytes);
    }
  }
  return served.map((one, k) => ({
    ...scriptFigures(one.outDir),
    bytesSent: median(sent[k]),
    medianMs: median(times[k]),
  }));
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium bulunamadı (apt-get install chromium)');
  const work = mkdtempSync(path.join(tmpdir(), 'ulvo-bench-web-'));
  let results: Figures[] = [];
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
      const server = await startServer({ port: 0, dbPath: ':memory:', webRoot: outDir });
      served.push({ subject, outDir, origin: server.origin, close: () => server.close() });
    }
    results = await measureAll(browser, served);
  } finally {
    for (const one of served) await one.close();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }

  const [app, blank] = results;
  const rows: [string, keyof Figures, string, number?][] = [
    ['first-page JS, raw', 'jsRaw', 'B'],
    ['first-page JS, gzip', 'jsGzip', 'B', GOALS.gzip],
    ['bytes sent for the first page', 'bytesSent', 'B'],
    [`first text visible, median of ${LOADS}`, 'medianMs', 'ms', GOALS.time],
  ];
  const format = (value: number, unit: string) =>
    unit === 'ms' ? `${value.toFixed(0)} ms` : `${Math.round(value).toLocaleString('en-US')} B`;
  console.log(
    'measure'.padEnd(40),
    'ULVO'.padStart(14),
    'blank app'.padStart(14),
    'ratio'.padStart(8),
    ' goal',
  );
  let met = true;
  for (const [label, key, unit, goal] of rows) {
    const ratio = app[key] / blank[key];
    if (goal !== undefined && ratio > goal) met = false;
    console.log(
      label.padEnd(40),
      format(app[key], unit).padStart(14),
      format(blank[key], unit).padStart(14),
      `${ratio.toFixed(2)}×`.padStart(8),
      goal === undefined ? '' : ` ≤ ${goal}× ${ratio <= goal ? 'met' : 'NOT met'}`,
    );
  }
  process.exitCode = met ? 0 : 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
