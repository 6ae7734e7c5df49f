// Code the first page does not show is loaded when it is first drawn: on the web
// each `import()` becomes its own file, fetched on demand; on Android the call
// resolves at once from the one bundle. The pages of `src/pages.tsx` come through
// its `signedInPage`, which wraps the signed-in file's import in `lazyPage`.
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
} from 'react';

import { PlainSpinner } from '@/core/ui/plain_spinner';

import { PageLoadBoundary, PageLoadFailed } from './page_load_boundary';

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

/** A page of the registry, loaded when it is first opened. */
export const lazyPage = <P extends object>(
  load: () => Promise<ComponentType<P>>,
  peek?: () => ComponentType<P> | null,
) => lazyComponent(load, undefined, peek);
