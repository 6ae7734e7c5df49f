// Taps and typing as a person does them. Before each action the control must be
// inside the window, brought there only with the mouse wheel (up and down, or
// sideways for a row) over the scroll area that holds it, and on top at its centre:
// document.elementFromPoint hits it or something inside it, or, for a label the
// pointer passes through, the control that holds it. A covered, clipped or
// zero-height control fails the test with its name, where the driver's own click
// would scroll to it and go through.
import type { Locator, Page } from 'playwright-core';

export type Point = { x: number; y: number };

type Wheel = { at: Point; dx: number; dy: number };

type Placement = {
  centre: Point;
  /**
   * The wheel turn that would bring the centre into the visible part of the nearest
   * scroll area (vertical first, then horizontal), turned over that area's visible
   * middle; null when nothing needs to move or no scroll area can.
   */
  wheel: Wheel | null;
  inWindow: boolean;
  /** The centre lies inside the visible part of the nearest scroll areas (or there are none). */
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

    const page = document.scrollingElement;
    const overflows = (node: Element, axis: 'x' | 'y') =>
      axis === 'y' ? node.scrollHeight > node.clientHeight : node.scrollWidth > node.clientWidth;
    const nearestScroller = (axis: 'x' | 'y'): Element | null => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const overflow = axis === 'y' ? style.overflowY : style.overflowX;
        if (/(auto|scroll)/.test(overflow) && overflows(node, axis)) return node;
      }
      return page && overflows(page, axis) ? page : null;
    };

    let wheel: { at: { x: number; y: number }; dx: number; dy: number } | null = null;
    let inScroller = true;
    for (const axis of ['y', 'x'] as const) {
      const scroller = nearestScroller(axis);
      if (!scroller) continue;
      const box =
        scroller === page ? new DOMRect(0, 0, width, height) : scroller.getBoundingClientRect();
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, height);
      const left = Math.max(box.left, 0);
      const right = Math.min(box.right, width);
      const inside =
        axis === 'y' ? centre.y >= top && centre.y < bottom : centre.x >= left && centre.x < right;
      if (inside) continue;
      inScroller = false;
      if (wheel || bottom - top < 1 || right - left < 1) continue;
      const at = { x: (left + right) / 2, y: (top + bottom) / 2 };
      wheel =
        axis === 'y' ? { at, dx: 0, dy: centre.y - at.y } : { at, dx: centre.x - at.x, dy: 0 };
    }

    const hit = inWindow ? document.elementFromPoint(centre.x, centre.y) : null;
    // A label that lets the pointer through (pointer-events: none) is tapped through the
    // control that holds it, so a hit on that holder counts.
    const passesThrough = getComputedStyle(element).pointerEvents === 'none';
    // Still fading in (a menu, a dialog): a person waits until it is there.
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    const onTop =
      opacity > 0.95 &&
      hit !== null &&
      (hit === element || element.contains(hit) || (passesThrough && hit.contains(element)));
    const hitDescription = hit
      ? `${hit.tagName.toLowerCase()}${hit.getAttribute('data-testid') ? `[data-testid=${hit.getAttribute('data-testid')}]` : ''} "${(hit.textContent ?? '').trim().slice(0, 40)}"`
      : 'nothing';
    return { centre, wheel, inWindow, inScroller, onTop, hitDescription };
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
    if ((!last.inWindow || !last.inScroller) && last.wheel && wheels < wheelSteps) {
      const step = (by: number) => Math.max(-maxWheelStep, Math.min(maxWheelStep, by));
      await page.mouse.move(last.wheel.at.x, last.wheel.at.y);
      await page.mouse.wheel(step(last.wheel.dx), step(last.wheel.dy));
      wheels += 1;
      await settle(page);
      continue;
    }
    if (last.inWindow && last.onTop) {
      // The same place two frames apart: not in the middle of an animation or a layout
      // (a menu placed, then moved once it has measured itself).
      await settle(page);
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
      : `it stays outside the window at (${Math.round(last.centre.x)}, ${Math.round(last.centre.y)})${last.wheel ? ' after turning the wheel' : ' and no scroll area around it can move'}`
    : 'it never became visible';
  throw new Error(`A person cannot reach ${describe(locator)}: ${where}`);
}

export type TapOptions = {
  timeout?: number;
  /**
   * Where to tap, from the control's top left corner, in place of its centre (a slider's
   * end, say). That point, too, must be inside the window and on the control.
   */
  position?: Point;
};

/** The point to press: the centre, or `position` inside the control once it is checked. */
async function pressPoint(locator: Locator, options: TapOptions): Promise<Point> {
  const centre = await reach(locator, options);
  const { position } = options;
  if (!position) return centre;
  const target = await locator.evaluate((element: Element, offset: Point) => {
    const rect = element.getBoundingClientRect();
    const point = { x: rect.left + offset.x, y: rect.top + offset.y };
    const inWindow =
      point.x >= 0 && point.y >= 0 && point.x < window.innerWidth && point.y < window.innerHeight;
    const hit = inWindow ? document.elementFromPoint(point.x, point.y) : null;
    return { point, onTop: hit !== null && (hit === element || element.contains(hit)) };
  }, position);
  if (!target.onTop)
    throw new Error(
      `A person cannot reach ${describe(locator)} at (${position.x}, ${position.y}) inside it`,
    );
  return target.point;
}

/** A tap at the control's centre (or `position`), once a person could make it. */
export async function tap(locator: Locator, options: TapOptions = {}): Promise<void> {
  const point = await pressPoint(locator, options);
  await locator.page().mouse.click(point.x, point.y);
}

/** A press held for `holdMs` at the control's centre (the web's long press with the mouse). */
export async function longPress(
  locator: Locator,
  options: TapOptions & { holdMs?: number } = {},
): Promise<void> {
  const point = await pressPoint(locator, options);
  const mouse = locator.page().mouse;
  await mouse.move(point.x, point.y);
  await mouse.down();
  await locator.page().waitForTimeout(options.holdMs ?? 900);
  await mouse.up();
}

/** The pointer rests over the control's centre (a tooltip, a hover state). */
export async function hoverOver(locator: Locator, options: TapOptions = {}): Promise<void> {
  const point = await pressPoint(locator, options);
  await locator.page().mouse.move(point.x, point.y);
}

/** A right click at the control's centre (the web's long press). */
export async function rightTap(locator: Locator, options: TapOptions = {}): Promise<void> {
  const point = await pressPoint(locator, options);
  await locator.page().mouse.click(point.x, point.y, { button: 'right' });
}

/** Taps the field and replaces its text, as a person selecting all and typing would. */
export async function typeInto(
  locator: Locator,
  text: string,
  options: TapOptions = {},
): Promise<void> {
  await tap(locator, options);
  await locator.fill(text);
}

/** Taps the field and types the text key by key (for fields that react to each key). */
export async function typeKeys(
  locator: Locator,
  text: string,
  options: TapOptions = {},
): Promise<void> {
  await tap(locator, options);
  await locator.page().keyboard.type(text);
}

/**
 * A drag with the mouse from the control's centre (once a person could press there) by
 * `dx`, `dy`, in small steps as a hand moves, then released; `whileHeld` runs before
 * the release, to look at what the drag shows.
 */
export async function drag(
  locator: Locator,
  by: { dx: number; dy?: number },
  options: TapOptions & { whileHeld?: () => Promise<void> } = {},
): Promise<void> {
  const start = await pressPoint(locator, options);
  const mouse = locator.page().mouse;
  await mouse.move(start.x, start.y);
  await mouse.down();
  await mouse.move(start.x + by.dx, start.y + (by.dy ?? 0), { steps: 12 });
  await options.whileHeld?.();
  await mouse.up();
}

/** The wheel turned over the control's centre (or `position`), once a person could point there. */
export async function turnWheel(
  locator: Locator,
  deltaY: number,
  options: TapOptions = {},
): Promise<void> {
  const point = await pressPoint(locator, options);
  const mouse = locator.page().mouse;
  await mouse.move(point.x, point.y);
  await mouse.wheel(0, deltaY);
}

/** A double click at the control's centre (or `position`): the web's double tap. */
export async function doubleTap(locator: Locator, options: TapOptions = {}): Promise<void> {
  const point = await pressPoint(locator, options);
  await locator.page().mouse.dblclick(point.x, point.y);
}
