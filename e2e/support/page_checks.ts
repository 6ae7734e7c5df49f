// What a person sees of a page, checked the way the walk needs: whether its content
// area draws anything at all (a screenshot of it that is one flat colour is blank),
// and the page errors and console errors since the last look.
import type { Locator, Page } from 'playwright-core';

import { decodePng, pixelsOffBackground } from './png';

/** Fewer pixels than this off the background colour: nothing a person could read. */
const blankBelow = 150;

/**
 * The element's area inside the window, below any app bar that lies over its top
 * (the bar's gradient and title would make any page look drawn).
 */
async function contentClip(
  area: Locator,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return area.evaluate((element: Element) => {
    const rect = element.getBoundingClientRect();
    let top = Math.max(rect.top, 0);
    for (const bar of Array.from(document.querySelectorAll('[data-testid="appbar-header"]'))) {
      const box = bar.getBoundingClientRect();
      const shown = box.height > 0 && !bar.closest('[aria-hidden="true"]');
      if (shown && box.top <= top + 1 && box.bottom > top && box.bottom < rect.bottom)
        top = box.bottom;
    }
    const bottom = Math.min(rect.bottom, window.innerHeight);
    const left = Math.max(rect.left, 0);
    const right = Math.min(rect.right, window.innerWidth);
    if (bottom - top < 1 || right - left < 1) return null;
    return { x: left, y: top, width: right - left, height: bottom - top };
  });
}

/** Null when the content area draws something; otherwise why it counts as blank. */
export async function blankness(area: Locator): Promise<string | null> {
  const clip = await contentClip(area);
  if (!clip) return 'the content area has no size inside the window';
  const shot = await area.page().screenshot({ clip });
  const off = pixelsOffBackground(decodePng(shot));
  return off < blankBelow
    ? `the content area (${Math.round(clip.width)}×${Math.round(clip.height)}) is one flat colour`
    : null;
}

/** Collects page errors and console errors; `take` hands over those since the last call. */
export function watchErrors(page: Page): { take(): string[] } {
  let seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  return {
    take() {
      const out = seen;
      seen = [];
      return out;
    },
  };
}
