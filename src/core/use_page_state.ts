// Binds a page's StateStore to its view: the object is created in an effect,
// opened, subscribed, and closed on unmount. A StrictMode remount runs the
// effect again, so it gets a fresh object: a closed one is never reused. It is a
// layout effect, so the page is drawn again with its state before the browser
// paints the empty frame.
// `usePageStateNow` makes the object for the first frame instead, so the page is
// drawn with its state in one pass (the sign-in page, which the app opens with).
// `useStoreSnapshot` reads a store the view did not make (an app-wide one).
import {
  type DependencyList,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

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

/**
 * As usePageState, but the object is made for the first frame and opened in the
 * layout effect; what opening changes is drawn before the browser paints. Making
 * the object must have no side effects (StrictMode makes one more and drops it).
 * A StrictMode remount, or new deps, open a fresh object: a closed one is never
 * reused.
 */
export function usePageStateNow<T extends StateStore<object>>(
  create: () => T,
  deps: DependencyList,
): [T, SnapshotOf<T>] {
  const [store, setStore] = useState(create);
  // The object made for the first frame, until its effect opens it.
  const unopened = useRef<T | null>(store);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const opened = unopened.current ?? create();
    unopened.current = null;
    const drawn = opened.getSnapshot();
    opened.open();
    if (opened !== store) setStore(opened);
    else if (opened.getSnapshot() !== drawn) redraw();
    return () => opened.close();
    // The caller lists what `create` depends on; `store` is the object this effect drew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return [store, snapshot as SnapshotOf<T>];
}

/** The snapshot of a store that outlives the view (the root state, the UI store). */
export function useStoreSnapshot<S extends object>(store: StateStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
