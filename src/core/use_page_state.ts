// Binds a page's StateStore to its view: the object is created in an effect,
// opened, subscribed, and closed on unmount. A StrictMode remount runs the
// effect again, so it gets a fresh object: a closed one is never reused. It is a
// layout effect, so the page is drawn again with its state before the browser
// paints the empty frame.
// `useStoreSnapshot` reads a store the view did not make (an app-wide one).
import { type DependencyList, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { StateStore } from '@/core/state_store';

export type SnapshotOf<T> = T extends StateStore<infer S> ? S : never;

const noSubscribe = () => () => {};

/**
 * Returns the open state object and its snapshot, or nulls before the first
 * effect has run (the view draws its empty frame then).
 */
export function usePageState<T extends StateStore<object>>(
  create: () => T,
  deps: DependencyList,
): [T | null, SnapshotOf<T> | null] {
  const [store, setStore] = useState<T | null>(null);
  useLayoutEffect(() => {
    const created = create();
    created.open();
    // The object must be made in the effect (never during render) so a StrictMode
    // remount gets a fresh one; the view learns of it through this state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStore(created);
    return () => {
      created.close();
      setStore((current) => (current === created ? null : current));
    };
    // The caller lists what `create` depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  const snapshot = useSyncExternalStore(
    store ? store.subscribe : noSubscribe,
    store ? store.getSnapshot : () => null,
    store ? store.getSnapshot : () => null,
  );
  return [store, snapshot as SnapshotOf<T> | null];
}

/** The snapshot of a store that outlives the view (the root state, the UI store). */
export function useStoreSnapshot<S extends object>(store: StateStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
