// Code the first page does not show is loaded when it is first drawn: on the web
// each `import()` becomes its own file, fetched on demand; on Android the call
// resolves at once from the one bundle. A page in `src/pages.tsx` is made lazy by
// wrapping its import:
//   component: lazyPage(() => import('@/features/notes/notes_screen').then((m) => m.NotesScreen)),
import { Suspense, lazy, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useUlvoTheme } from '@/core/theme';

export type LazyComponent<P> = ((props: P) => ReactElement) & {
  /** Starts the download early (e.g. while the user is still typing). */
  preload: () => Promise<unknown>;
};

function PageSpinner() {
  const theme = useUlvoTheme();
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      testID="lazy-page-loading"
    >
      <ActivityIndicator
        accessibilityLabel="Yükleniyor"
        size="large"
        color={theme.colors.primary}
      />
    </View>
  );
}

/**
 * A component whose code arrives on first render (or on `preload()`). `fallback`
 * shows meanwhile: a centred spinner unless given (`null` for parts drawn inline).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <PageSpinner />,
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
