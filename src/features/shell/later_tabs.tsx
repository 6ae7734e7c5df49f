// The shell's tabs beyond the first of each layout come with the pages' file, so the
// home page is drawn without their code. Once a layout is drawn and the browser is
// idle, the pages' file is fetched ahead (a page opened from then on is drawn at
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

/** Once the layout is drawn and the browser idle, fetches the pages' file ahead. */
export function useFetchPagesAhead(): void {
  useEffect(() => {
    if (pagesFile.now() !== null) return;
    const idle = globalThis as IdleWindow;
    const start = () => {
      globalThis.performance?.mark?.(PAGES_AHEAD_MARK);
      // A failed fetch is not kept: the pages' file is fetched again when a page needs it.
      pagesFile
        .load()
        .catch((error: unknown) => console.warn('The pages did not arrive ahead:', error));
    };
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(start, { timeout: 2000 });
      return () => idle.cancelIdleCallback?.(handle);
    }
    const timer = setTimeout(start, 200);
    return () => clearTimeout(timer);
  }, []);
}
