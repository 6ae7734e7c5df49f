// Code the first page does not show is loaded when it is first drawn: on the web
// each `import()` becomes its own file, fetched on demand; on Android the call
// resolves at once from the one bundle. Each such file is an `OnDemandFile`, which
// knows once it has arrived; the pages of `src/pages.tsx` come through its
// `signedInPage`, which wraps the pages' file in `lazyPage`.
//
// A failed download must not stick: React.lazy keeps a rejected import for good,
// so after a failure the next draw (the "Tekrar dene" of PageLoadFailed, or the
// next mount) makes a fresh lazy component, which imports again.
import {
  Suspense,
  lazy,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  useSyncExternalStore,
} from 'react';

import { PlainSpinner } from '@/core/ui/plain_spinner';

import { PageLoadBoundary, PageLoadFailed } from './page_load_boundary';

/**
 * A file fetched on demand, once and then known at once: a part of it drawn after
 * it has arrived is drawn in its first frame, with no Suspense round (which React
 * holds back by up to 300 ms before showing what it waited for). A failed fetch is
 * not kept: the next `load()` fetches again.
 */
export type OnDemandFile<F> = {
  load: () => Promise<F>;
  /** The file if it has arrived, else null. */
  now: () => F | null;
  /** Called once, when the file arrives. */
  subscribe: (listener: () => void) => () => void;
};

export function onDemandFile<F>(fetch: () => Promise<F>): OnDemandFile<F> {
  let arrived: F | null = null;
  let fetching: Promise<F> | null = null;
  const listeners = new Set<() => void>();
  return {
    load: () =>
      arrived !== null
        ? Promise.resolve(arrived)
        : (fetching ??= fetch().then(
            (file) => {
              arrived = file;
              for (const listener of [...listeners]) listener();
              listeners.clear();
              return file;
            },
            (error: unknown) => {
              fetching = null;
              throw error;
            },
          )),
    now: () => arrived,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The file once it has arrived (redrawing then), else null. */
export function useArrived<F>(file: OnDemandFile<F>): F | null {
  return useSyncExternalStore(file.subscribe, file.now, file.now);
}

export type LazyComponent<P> = ((props: P) => ReactElement) & {
  /** Starts the download early (e.g. while the user is still typing). */
  preload: () => Promise<unknown>;
};

/**
 * A component whose code arrives on first render (or on `preload()`). `fallback`
 * shows meanwhile: a centred spinner unless given. A part given `null` is drawn
 * inline (a layer, a bar) and shows nothing when its download failed; a page shows
 * "Sayfa yüklenemedi." with "Tekrar dene".
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <PlainSpinner testID="lazy-page-loading" />,
  /** The component at once when its code is already here (another part of the same file came first). */
  peek: () => ComponentType<P> | null = () => null,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let importFailed = false;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        importFailed = true;
        throw error;
      },
    );
    return loading;
  };
  const makeInner = () => lazy(() => start().then((component) => ({ default: component })));
  // One lazy component for every place this part is drawn, so once it has arrived
  // each of them draws it at once; it is replaced only after a failed download.
  let inner = makeInner();
  const fresh = () => {
    if (importFailed) {
      importFailed = false;
      inner = makeInner();
    }
    return inner;
  };
  const Lazy = ((props: P) => {
    const [, redraw] = useState(0);
    // Code already here is drawn at once: going through Suspense again would hold
    // the page back by React's throttle on revealed content (300 ms). Decided once
    // per mount, so the tree under it never changes shape.
    const [Ready] = useState(() => (loaded ??= peek()));
    const Inner = Ready ?? fresh();
    return (
      <PageLoadBoundary
        fallback={(retry) => (fallback === null ? null : <PageLoadFailed onRetry={retry} />)}
        onRetry={() => redraw((count) => count + 1)}
      >
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={fallback}>
            <Inner {...props} />
          </Suspense>
        )}
      </PageLoadBoundary>
    );
  }) as LazyComponent<P>;
  Lazy.preload = start;
  return Lazy;
}

/** A part of an on-demand file, drawn at once when the file has already arrived. */
export function lazyPart<F, P extends object>(
  file: OnDemandFile<F>,
  pick: (file: F) => ComponentType<P>,
  fallback?: ReactNode,
): LazyComponent<P> {
  // One component per file, however it was first reached.
  let picked: { from: F; part: ComponentType<P> } | null = null;
  const partOf = (from: F) => {
    if (picked?.from !== from) picked = { from, part: pick(from) };
    return picked.part;
  };
  return lazyComponent(
    () => file.load().then(partOf),
    fallback,
    () => {
      const arrived = file.now();
      return arrived === null ? null : partOf(arrived);
    },
  );
}

/** A page of the registry, loaded when it is first opened. */
export const lazyPage = <P extends object>(
  load: () => Promise<ComponentType<P>>,
  peek?: () => ComponentType<P> | null,
) => lazyComponent(load, undefined, peek);
