// Taps and typing as a person does them. Before each action the control must be
// inside the window, brought there only with the mouse wheel over the scroll area
// that holds it, and on top at its centre (document.elementFromPoint hits it or
// something inside it). A covered, clipped or zero-height control fails the test
// with its name, where the driver's own click would scroll to it and go through.
import type { Locator, Page } from 'playwright-core';

export type Point = { x: number; y: number };

type Placement = {
  centre: Point;
  /** Where the wheel should turn: the visible middle of the nearest scroll area, if any. */
  wheelAt: Point | null;
  /** How far the scroll area would have to move to bring the control's centre to its middle. */
  wheelBy: number;
  inWindow: boolean;
  /** The centre lies inside the visible part of the nearest scroll area (or there is none). */
  inScroller: boolean;
  onTop: boolean;
  hitDescription: string;
};

const wheelSteps = 30;
const maxWheelStep = 400;

function describe(locator: Locator): string {
  return locator.toString();
}

async function placement(locator: Locator): Promise<Placement> {
  return locator.evaluate((element: Element) => {
    const rect = element.getBoundingClientRect();
    const centre = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    const width = window.innerWidth;
    const height = window.innerHeight;
    const inWindow =
      rect.width > 0 &&
      rect.height > 0 &&
      centre.x >= 0 &&
      centre.y >= 0 &&
      centre.x < width &&
      centre.y < height;

    let scroller: Element | null = element.parentElement;
    while (scroller) {
      const style = getComputedStyle(scroller);
      const scrollsY = /(auto|scroll)/.test(style.overflowY);
      if (scrollsY && scroller.scrollHeight > scroller.clientHeight) break;
      scroller = scroller.parentElement;
    }
    const page = document.scrollingElement;
    if (!scroller && page && page.scrollHeight > page.clientHeight) scroller = page;
    let wheelAt: Point | null = null;
    let wheelBy = 0;
    let inScroller = true;
    if (scroller === page) {
      wheelAt = { x: width / 2, y: height / 2 };
      wheelBy = centre.y - wheelAt.y;
    } else if (scroller) {
      const box = scroller.getBoundingClientRect();
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, height);
      const left = Math.max(box.left, 0);
      const right = Math.min(box.right, width);
      inScroller = centre.y >= top && centre.y < bottom && centre.x >= left && centre.x < right;
      if (bottom - top >= 1 && right - left >= 1) {
        wheelAt = { x: (left + right) / 2, y: (top + bottom) / 2 };
        wheelBy = centre.y - wheelAt.y;
      }
    }

    const hit = inWindow ? document.elementFromPoint(centre.x, centre.y) : null;
    const onTop = hit !== null && (hit === element || element.contains(hit));
    const hitDescription = hit
      ? `${hit.tagName.toLowerCase()}${hit.getAttribute('data-testid') ? `[data-testid=${hit.getAttribute('data-testid')}]` : ''} "${(hit.textContent ?? '').trim().slice(0, 40)}"`
      : 'nothing';
    return { centre, wheelAt, wheelBy, inWindow, inScroller, onTop, hitDescription };
  });
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Waits for the control, turns the wheel over its scroll area until it is inside the
 * window, and checks that a tap at its centre would land on it. Returns that centre.
 */
export async function reach(locator: Locator, options: { timeout?: number } = {}): Promise<Point> {
  const page = locator.page();
  const timeout = options.timeout ?? 20_000;
  await locator.waitFor({ state: 'visible', timeout });
  const deadline = Date.now() + timeout;
  let last: Placement | null = null;
  let wheels = 0;
  while (Date.now() < deadline) {
    last = await placement(locator);
    if ((!last.inWindow || !last.inScroller) && last.wheelAt && wheels < wheelSteps) {
      const step = Math.max(-maxWheelStep, Math.min(maxWheelStep, last.wheelBy));
      await page.mouse.move(last.wheelAt.x, last.wheelAt.y);
      await page.mouse.wheel(0, step);
      wheels += 1;
      await settle(page);
      continue;
    }
    if (last.inWindow && last.onTop) {
      // The same place twice in a row: not in the middle of an animation or a layout.
      const again = await placement(locator);
      if (
        again.inWindow &&
        again.onTop &&
        Math.abs(again.centre.x - last.centre.x) < 1 &&
        Math.abs(again.centre.y - last.centre.y) < 1
      )
        return again.centre;
    }
    await page.waitForTimeout(50);
  }
  const where = last
    ? last.inWindow
      ? `its centre (${Math.round(last.centre.x)}, ${Math.round(last.centre.y)}) hits ${last.hitDescription}`
      : `it stays outside the window at (${Math.round(last.centre.x)}, ${Math.round(last.centre.y)})${last.wheelAt ? ' after turning the wheel' : ' and no scroll area around it can move'}`
    : 'it never became visible';
  throw new Error(`A person cannot reach ${describe(locator)}: ${where}`);
}

/** A tap at the control's centre, once a person could make it. */
export async function tap(locator: Locator, options: { timeout?: number } = {}): Promise<void> {
  const centre = await reach(locator, options);
  await locator.page().mouse.click(centre.x, centre.y);
}

/** A right click at the control's centre (the web's long press). */
export async function rightTap(
  locator: Locator,
  options: { timeout?: number } = {},
): Promise<void> {
  const centre = await reach(locator, options);
  await locator.page().mouse.click(centre.x, centre.y, { button: 'right' });
}

/** Taps the field and replaces its text, as a person selecting all and typing would. */
export async function typeInto(
  locator: Locator,
  text: string,
  options: { timeout?: number } = {},
): Promise<void> {
  await tap(locator, options);
  await locator.fill(text);
}

/** Taps the field and types the text key by key (for fields that react to each key). */
export async function typeKeys(
  locator: Locator,
  text: string,
  options: { timeout?: number } = {},
): Promise<void> {
  await tap(locator, options);
  await locator.page().keyboard.type(text);
}
