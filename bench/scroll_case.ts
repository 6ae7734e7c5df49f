// What bench/scroll.ts measures: a case is a list of the app, opened by its
// side, next to the bare FlatList of rows of the same height and count.
import type { Page } from 'playwright-core';

import type { ListProbe, Where } from './scroll_steps';

export type Side = {
  probe: ListProbe;
  open(page: Page): Promise<void>;
  /**
   * For the measured steps deep in a long list: whether the quick turns have
   * brought it there (a list that pages: its last page has come since it opened).
   */
  pagedIn?: (at: Where) => boolean;
};

/** The cases, by the keys ULVO_BENCH_CASES names them with. */
export const CASE_KEYS = [
  'room500',
  'room5000',
  'conversations',
  'rooms',
  'groups',
  'direct500',
  'direct5000',
  'group500',
  'group5000',
] as const;
export type CaseKey = (typeof CASE_KEYS)[number];

/** Which of the browser's two signed-in layouts (one context each) a case scrolls in. */
export type Layout = 'support' | 'messaging';

export type Case = {
  key: CaseKey;
  layout: Layout;
  name: string;
  rows: number;
  /** Wheel direction toward the far end: a room's reversed list scrolls up to older lines. */
  direction: 1 | -1;
  app: Side;
  /** Pages every line in before the measured steps, which are then this many. */
  deepSteps?: number;
  /**
   * The measured steps' direction once deep, when not `direction`: a list whose
   * last page comes only at its far end steps back from there.
   */
  deepDirection?: 1 | -1;
};

/** Waits for a list's page to settle: no request for a while, then a little more. */
export async function settleLoad(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/**
 * Tells whether a paging list's last older page has come since `reset`: the drawn
 * list holds only the rows near the screen, so it is told by the answer, not by
 * the page. `watch` listens on a tab once, to the answers whose address holds `olderPages`.
 */
export function lastPageWatch() {
  let came = false;
  const watched = new WeakSet<Page>();
  return {
    watch(page: Page, olderPages: string): void {
      if (watched.has(page)) return;
      watched.add(page);
      page.on('response', (response) => {
        if (!response.url().includes(olderPages)) return;
        response.json().then(
          (body: { hasMore?: unknown }) => {
            if (body.hasMore === false) came = true;
          },
          (error: unknown) => console.error('an older page could not be read:', error),
        );
      });
    },
    reset(): void {
      came = false;
    },
    came: (): boolean => came,
  };
}
