// The person-like taps must refuse what a person cannot do: a control below a
// scroll area of zero height, one under an overlay, one outside every scroll area,
// while a control further down a real scroll area is reached with the wheel.
import { Browser, Page, chromium } from 'playwright-core';

import { reach, tap } from './support/person';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const executablePath = process.env.ULVO_CHROMIUM;
  if (!executablePath) throw new Error('ULVO_CHROMIUM is not set');
  browser = await chromium.launch({ executablePath, headless: true });
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});

afterAll(async () => {
  await browser?.close();
});

const fixtures: { name: string; body: string; reachable: boolean; fault?: RegExp }[] = [
  {
    name: 'a button down a scroll area is reached with the wheel',
    body: `<div style="height:600px;overflow-y:auto"><div style="height:3000px"></div><button>Devam</button></div>`,
    reachable: true,
  },
  {
    name: 'a button down the document is reached with the wheel',
    body: `<div style="height:3000px"></div><button>Devam</button>`,
    reachable: true,
  },
  {
    name: 'a button inside a scroll area of zero height is not',
    body: `<div style="height:900px"></div><div style="height:0;overflow-y:auto"><button>Devam</button></div>`,
    reachable: false,
    fault: /cannot reach .*Devam/,
  },
  {
    name: 'a button under an overlay is not',
    body: `<button>Devam</button><div style="position:fixed;inset:0;background:#000a">Örtü</div>`,
    reachable: false,
    fault: /hits div "Örtü"/,
  },
  {
    name: 'a button pushed out of a page that does not scroll is not',
    body: `<div style="height:100vh;overflow:hidden"><div style="height:2000px"></div><button>Devam</button></div>`,
    reachable: false,
    fault: /outside the window/,
  },
];

test.each(fixtures)('$name', async ({ body, reachable, fault }) => {
  await page.setContent(
    `<html><body style="margin:0">${body}<script>
      document.querySelector('button').addEventListener('click', () => { document.title = 'tapped'; });
    </script></body></html>`,
  );
  const button = page.getByRole('button', { name: 'Devam' });
  if (reachable) {
    await tap(button);
    expect(await page.title()).toBe('tapped');
  } else {
    await expect(reach(button, { timeout: 1_500 })).rejects.toThrow(fault);
    expect(await page.title()).not.toBe('tapped');
  }
});
