// Code the first page does not show is loaded when it is first drawn: on the web
// each `import()` becomes its own file, fetched on demand; on Android the call
// resolves at once from the one bundle. The pages of `src/pages.tsx` come through
// its `signedInPage`, which wraps the signed-in file's import in `lazyPage`.
import { Suspense, lazy, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { PlainSpinner } from '@/core/ui/plain_spinner';

export type LazyComponent<P> = ((props: P) => ReactElement) & {
  /** Starts the download early (e.g. while the user is still typing). */
  preload: () => Promise<unknown>;
};

/**
 * A component whose code arrives on first render (or on `preload()`). `fallback`
 * shows meanwhile: a centred spinner unless given (`null` for parts drawn inline).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <PlainSpinner testID="lazy-page-loading" />,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    // A failed download may be retried by the next render instead of sticking.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Inner = lazy(() => start().then((component) => ({ default: component })));
  const Lazy = ((props: P) => (
    <Suspense fallback={fallback}>
      <Inner {...props} />
    </Suspense>
  )) as LazyComponent<P>;
  Lazy.preload = start;
  return Lazy;
}

/** A page of the registry, loaded when it is first opened. */
export const lazyPage = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyComponent(load);
