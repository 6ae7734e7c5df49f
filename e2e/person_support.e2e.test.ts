// The person-like taps must refuse what a person cannot do: a control below a
// scroll area of zero height, one under an overlay, one outside every scroll area,
// while a control further down a real scroll area is reached with the wheel. The
// blank-page check must tell a flat screenshot from one with a line of text.
import { Browser, Page, chromium } from 'playwright-core';

import { blankness } from './support/page_checks';
import { reach, tap } from './support/person';
import { decodePng } from './support/png';

/**
 * Tries the tap helpers and the screenshot checks on small HTML snippets in a bare Chromium page,
 * with no stack or app behind them. All tests share one page, and each sets its own content first,
 * so none depends on what the one before left. In the tap tests a click listener changes the
 * document title, which is how a test learns whether a click really arrived. The second block
 * checks the PNG decoder against known colours, then the blank-page verdict on small pages.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const executablePath = process.env.ULVO_CHROMIUM;
  if (!executablePath) throw new Error('ULVO_CHROMIUM is not set');
  browser = await chromium.launch({ executablePath, headless: true });
  // The fixtures' sizes count on this window: a 900px spacer pushes what follows below its 844px,
  // and a 2000px one in a row 390px wide pushes the button off to the side.
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A row with `reachable: false` needs its `fault`: `toThrow(undefined)` accepts any error, so a
 * refusal for the wrong reason would pass.
 */
const fixtures: {
  name: string;
  body: string;
  reachable: boolean;
  fault?: RegExp;
  /** The button by its role (the default), or its label by its text. */
  target?: 'text';
}[] = [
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
    name: 'a button at the end of a row is reached with the wheel sideways',
    body: `<div style="width:390px;overflow-x:auto;white-space:nowrap"><div style="display:inline-block;width:2000px;height:40px"></div><button>Devam</button></div>`,
    reachable: true,
  },
  {
    name: 'a label the pointer passes through is tapped through its button',
    body: `<button style="padding:20px"><span style="pointer-events:none">Devam</span></button>`,
    reachable: true,
    target: 'text',
  },
  {
    name: 'a label covered by a sibling is not',
    body: `<div style="position:relative"><span style="pointer-events:none">Devam</span><div style="position:absolute;inset:0">Örtü</div></div><button>Başka</button>`,
    reachable: false,
    fault: /hits div "Örtü"/,
    target: 'text',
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

test.each(fixtures)('$name', async ({ body, reachable, fault, target }) => {
  // The new markup has no title, so "tapped" from an earlier row is gone. The script stands after
  // the body's content because it looks the button up as soon as it runs, and it listens on the
  // first button found: "Başka" in the covered label's row.
  await page.setContent(
    `<html><body style="margin:0">${body}<script>
      document.querySelector('button').addEventListener('click', () => { document.title = 'tapped'; });
    </script></body></html>`,
  );
  // By text, the locator finds the inner span, which takes no pointer events itself; the click has
  // to land on the button around it.
  const button =
    target === 'text'
      ? page.getByText('Devam', { exact: true })
      : page.getByRole('button', { name: 'Devam' });
  if (reachable) {
    await tap(button);
    expect(await page.title()).toBe('tapped');
  } else {
    // `reach` is called alone, with a short limit because these rows are meant to fail. The title
    // check after it shows that the attempt clicked nothing.
    await expect(reach(button, { timeout: 1_500 })).rejects.toThrow(fault);
    expect(await page.title()).not.toBe('tapped');
  }
});

describe('the blank-page check', () => {
  test('reads the colours a screenshot holds', async () => {
    await page.setContent(
      `<html><body style="margin:0"><div style="width:50px;height:40px;background:rgb(200,30,60)"></div><div style="width:50px;height:40px;background:rgb(10,220,90)"></div></body></html>`,
    );
    const picture = decodePng(
      await page.screenshot({ clip: { x: 0, y: 0, width: 50, height: 80 } }),
    );
    // The two blocks of 50 by 40 stack to 50 by 80, and the equality also fixes one picture pixel
    // per CSS pixel, which `at` relies on.
    expect([picture.width, picture.height]).toEqual([50, 80]);
    // Pixels lie row by row with no padding. (40, 70) is pixel 70 * 50 + 40 = 3540, starting at
    // byte 3540 * `channels`; taking three bytes leaves out an alpha channel if there is one.
    const at = (x: number, y: number) =>
      Array.from(
        picture.pixels.subarray(
          (y * 50 + x) * picture.channels,
          (y * 50 + x) * picture.channels + 3,
        ),
      );
    expect(at(10, 10)).toEqual([200, 30, 60]);
    // Row 70 falls in the second block, which covers rows 40 to 79.
    expect(at(40, 70)).toEqual([10, 220, 90]);
  });

  // The app bar row has both a gradient and text, so it would pass as content if the check did not
  // leave the bar out.
  test.each([
    { name: 'one flat colour is blank', body: '', blank: true },
    {
      name: 'a short line of text is not',
      body: '<p style="margin:40px">Henüz arama yok.</p>',
      blank: false,
    },
    {
      name: 'an app bar over an empty page does not count as content',
      body: '<div data-testid="appbar-header" style="height:64px;background:linear-gradient(#52c,#83f);color:#fff">Notlar</div>',
      blank: true,
    },
  ])('$name', async ({ body, blank }) => {
    await page.setContent(
      `<html><body style="margin:0"><main style="height:100vh;background:#f3efff">${body}</main></body></html>`,
    );
    // Null means content was found; otherwise the result is a message naming the reason.
    const found = await blankness(page.locator('main'));
    if (blank) expect(found).toMatch(/one flat colour/);
    else expect(found).toBeNull();
  });
});
