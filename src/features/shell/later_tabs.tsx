// The shell's tabs beyond the first of each layout come with the pages' file, so the
// home page is drawn without their code. Once a layout is drawn with its first tab's
// data and the browser is idle, the pages' file is fetched ahead (a page opened from then on is drawn at
// once); until it has arrived, a hidden later tab is not drawn at all, so mounting
// it does not fetch the file early, and a tab chosen before that shows a spinner.
import { type ComponentType, createContext, useContext, useEffect, useState } from 'react';

import { lazyPart, useArrived } from '@/core/navigation/lazy_page';

import { pagesFile, type PagesFile } from '@/signed_in_pages_file';

import { PAGES_AHEAD_MARK } from './pages_ahead_mark';

/** Whether the tab body around a page is the one on screen. */
export const TabShown = createContext(true);

/** A tab page from the pages' file, drawn once it is shown or the file is here. */
export function laterTab<P extends object>(pick: (file: PagesFile) => ComponentType<P>) {
  const Page = lazyPart(pagesFile, pick);
  function LaterTab(props: P) {
    const shown = useContext(TabShown);
    const arrived = useArrived(pagesFile) !== null;
    const [wanted, setWanted] = useState(false);
    if ((shown || arrived) && !wanted) setWanted(true);
    return wanted || shown || arrived ? <Page {...props} /> : null;
  }
  return LaterTab;
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** How long no request may finish before the network counts as quiet. */
const QUIET_MS = 500;

/**
 * Calls `run` once no request has finished for QUIET_MS (so the first tab's own
 * requests have been answered and drawn) and then the main thread is idle. Where
 * the engine lists no finished requests (Android), the idle wait alone.
 */
function whenQuietAndIdle(run: () => void): () => void {
  const idle = globalThis as IdleWindow;
  let cancelIdle = () => {};
  const afterIdle = () => {
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(run, { timeout: 2000 });
      cancelIdle = () => idle.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(run, 200);
      cancelIdle = () => clearTimeout(timer);
    }
  };
  const Observer = globalThis.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('resource')) {
    afterIdle();
    return () => cancelIdle();
  }
  let quiet = setTimeout(done, QUIET_MS);
  const observer = new Observer(() => {
    clearTimeout(quiet);
    quiet = setTimeout(done, QUIET_MS);
  });
  observer.observe({ type: 'resource' });
  function done() {
    observer.disconnect();
    afterIdle();
  }
  return () => {
    clearTimeout(quiet);
    observer.disconnect();
    cancelIdle();
  };
}

/**
 * Once the layout is drawn, its first tab's requests answered and the browser idle,
 * fetches the pages' file ahead.
 */
export function useFetchPagesAhead(): void {
  useEffect(() => {
    if (pagesFile.now() !== null) return;
    return whenQuietAndIdle(() => {
      globalThis.performance?.mark?.(PAGES_AHEAD_MARK);
      // A failed fetch is not kept: the pages' file is fetched again when a page needs it.
      pagesFile
        .load()
        .catch((error: unknown) => console.warn('The pages did not arrive ahead:', error));
    });
  }, []);
}
