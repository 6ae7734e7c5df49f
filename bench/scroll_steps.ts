// The scrolling of bench/scroll.ts, the same for the app's lists and the bare
// reference: 400 px wheel steps over the list, each followed by two animation
// frames and a wait until no long task has come for a while; the long tasks
// (a PerformanceObserver of type "longtask", buffered) that each step caused,
// and the main thread's busy time (the renderer's task time through CDP).
import type { CDPSession, Page } from 'playwright-core';

export const STEP_PX = 400;
/** A step has settled when no long task came for this long after its two frames. */
const QUIET_MS = 40;
/** …or after this long in all, so a page that never rests still moves on. */
const STEP_LIMIT_MS = 3_000;
/** The list stands still at its end for this many steps before the run stops. */
const STILL_STEPS_AT_END = 2;
/** A list that stands still this long before its end is stuck: the run fails. */
const STILL_STEPS_STUCK = 40;

/**
 * Installed before the page's own scripts: the long-task recorder and the
 * helpers the steps call. Strings, so this file's compilation never rewrites
 * what runs in the page.
 */
export const PAGE_HELPERS = `(() => {
  const pending = [];
  const observer = new PerformanceObserver((list) => pending.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  let from = Infinity;
  // The long tasks since the last call that started after "from": their sum and the longest.
  const drain = () => {
    pending.push(...observer.takeRecords());
    const entries = pending.splice(0).filter((entry) => entry.startTime >= from);
    return {
      ms: entries.reduce((sum, entry) => sum + entry.duration, 0),
      longest: entries.reduce((max, entry) => Math.max(max, entry.duration), 0),
    };
  };
  const where = (testId, pendingSelector) => {
    const list = document.querySelector('[data-testid="' + testId + '"]');
    return {
      position: list.scrollTop,
      extent: list.scrollHeight - list.clientHeight,
      pending: pendingSelector ? document.querySelector(pendingSelector) !== null : false,
    };
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  window.__bench = {
    startCounting() {
      drain();
      from = performance.now();
    },
    where,
    // Two frames, then waits until no long task came for quietMs (limitMs at most).
    async settle(testId, pendingSelector, quietMs, limitMs) {
      await frame();
      await frame();
      const started = performance.now();
      let quietSince = started;
      let { ms, longest } = drain();
      while (performance.now() - quietSince < quietMs && performance.now() - started < limitMs) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        const more = drain();
        if (more.ms > 0) {
          ms += more.ms;
          longest = Math.max(longest, more.longest);
          quietSince = performance.now();
        }
      }
      return { ms, longest, ...where(testId, pendingSelector) };
    },
    // The list's height and the mean height of its drawn rows (their cells, margins included).
    // A list whose cells hold several rows (a plain scroll view of sections) is
    // measured by the distance from one row's top to the next one's instead.
    measure(testId, rowSelector) {
      const list = document.querySelector('[data-testid="' + testId + '"]');
      const cells = [...(list.firstElementChild ? list.firstElementChild.children : [])].filter(
        (cell) => cell.querySelector(rowSelector) !== null,
      );
      if (cells.length === 0) throw new Error('no rows drawn in ' + testId);
      if (cells.some((cell) => cell.querySelectorAll(rowSelector).length > 1)) {
        const rows = [...list.querySelectorAll(rowSelector)].filter(
          (row) => row.parentElement.closest(rowSelector) === null,
        );
        const tops = rows.map((row) => row.getBoundingClientRect().top).sort((a, b) => a - b);
        const gaps = tops.slice(1).map((top, i) => top - tops[i]).sort((a, b) => a - b);
        return { height: list.clientHeight, rowHeight: Math.round(gaps[gaps.length >> 1]) };
      }
      const total = cells.reduce((sum, cell) => sum + cell.getBoundingClientRect().height, 0);
      return { height: list.clientHeight, rowHeight: Math.round(total / cells.length) };
    },
  };
})()`;

export type ListProbe = {
  /** data-testid of the list's scroll node. */
  testId: string;
  /** A row of the list, for measuring its rows' height. */
  rowSelector: string;
  /** Shown while the list has more to page in (its "older" row), if it pages. */
  pendingSelector?: string;
};

export type Where = { position: number; extent: number; pending: boolean };
type Settled = Where & { ms: number; longest: number };

const call = <T>(page: Page, expression: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(`window.__bench.${expression}(...${JSON.stringify(args)})`) as Promise<T>;

function where(page: Page, probe: ListProbe): Promise<Where> {
  return call(page, 'where', probe.testId, probe.pendingSelector ?? null);
}

function settle(page: Page, probe: ListProbe): Promise<Settled> {
  return call(page, 'settle', probe.testId, probe.pendingSelector ?? null, QUIET_MS, STEP_LIMIT_MS);
}

export function measureList(
  page: Page,
  probe: ListProbe,
): Promise<{ height: number; rowHeight: number }> {
  return call(page, 'measure', probe.testId, probe.rowSelector);
}

/** A tab showing one list, scrolled by the wheel as a person scrolls it. */
export class ListTab {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(page: Page): Promise<ListTab> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    return new ListTab(page, cdp);
  }

  /**
   * Brings the tab to the front (a tab behind the other gets one frame a
   * second) and puts the mouse over the middle of the list, where a person's
   * wheel turns.
   */
  private async pointAt(probe: ListProbe): Promise<void> {
    await this.page.bringToFront();
    const box = await this.page.getByTestId(probe.testId).boundingBox();
    if (!box) throw new Error(`${probe.testId} is not on screen`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  }

  where(probe: ListProbe): Promise<Where> {
    return where(this.page, probe);
  }

  /**
   * Quick unmeasured wheel turns (ten steps at a time) until `done` says the
   * measured stretch begins; a list that pages waits for each page.
   */
  async hurry(probe: ListProbe, direction: 1 | -1, done: (at: Where) => boolean): Promise<void> {
    await this.pointAt(probe);
    let at = await where(this.page, probe);
    let still = 0;
    while (!done(at)) {
      const before = at.position;
      await this.page.mouse.wheel(0, direction * STEP_PX * 10);
      at = await settle(this.page, probe);
      still = Math.abs(at.position - before) < 1 ? still + 1 : 0;
      if (still >= STILL_STEPS_STUCK) throw new Error(`${probe.testId} stopped before its end`);
    }
  }

  private async busyMs(): Promise<number> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const task = metrics.find((metric) => metric.name === 'TaskDuration');
    if (!task) throw new Error('no TaskDuration metric');
    return task.value * 1000;
  }

  /**
   * Up to `maxSteps` measured 400 px steps on from where the list stands, the
   * CPU slowed `cpuSlowdown` times meanwhile; fewer when the far end comes first
   * (a paging list's end comes once nothing is left to page in). Every step
   * counts, the ones waiting at the end of what is paged in too, but not the
   * last still ones that show the end was reached.
   */
  async measure(
    probe: ListProbe,
    direction: 1 | -1,
    maxSteps: number,
    cpuSlowdown: number,
  ): Promise<StretchFigures> {
    await this.pointAt(probe);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    try {
      // What the page did before the stretch is no part of it.
      let at: Where = await settle(this.page, probe);
      await call(this.page, 'startCounting');
      const busyBefore = await this.busyMs();
      let steps = 0;
      let movingSteps = 0;
      let still = 0;
      let longTaskMs = 0;
      let longestTaskMs = 0;
      let atEnd = false;
      while (steps < maxSteps) {
        const before = at.position;
        await this.page.mouse.wheel(0, direction * STEP_PX);
        const settled = await settle(this.page, probe);
        at = settled;
        steps += 1;
        longTaskMs += settled.ms;
        longestTaskMs = Math.max(longestTaskMs, settled.longest);
        if (Math.abs(at.position - before) >= 1) {
          still = 0;
          movingSteps = steps;
        } else still += 1;
        if (still >= STILL_STEPS_AT_END && !at.pending) {
          atEnd = true;
          break;
        }
        if (still >= STILL_STEPS_STUCK) throw new Error(`${probe.testId} stopped before its end`);
      }
      const busyMs = (await this.busyMs()) - busyBefore;
      const counted = atEnd ? movingSteps : steps;
      if (counted === 0) throw new Error(`${probe.testId} did not scroll`);
      return { steps: counted, longTaskMs, longestTaskMs, busyMs, atEnd };
    } finally {
      await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
}

export type StretchFigures = {
  steps: number;
  longTaskMs: number;
  longestTaskMs: number;
  /** The main thread's task time over the stretch. */
  busyMs: number;
  atEnd: boolean;
};
