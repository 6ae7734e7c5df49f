// Push a page and wait until it closes. The page answers through closePage(result);
// a page that goes any other way (back button, removal, reset) answers undefined.
import {
  CommonActions,
  NavigationState,
  PartialState,
  StackActions,
} from '@react-navigation/native';

import { rootNavigation } from './root_navigation';
import type { PageName, PageParams } from './route_list';

const pending = new Map<string, (value: unknown) => void>();
let counter = 0;
let listening = false;

function resultKeyOf(route: { params?: object }): string | undefined {
  const key = (route.params as { resultKey?: unknown } | undefined)?.resultKey;
  return typeof key === 'string' ? key : undefined;
}

function routeKeysWithResults(
  state: NavigationState | PartialState<NavigationState> | undefined,
): Set<string> {
  const keys = new Set<string>();
  for (const route of state?.routes ?? []) {
    const key = resultKeyOf(route);
    if (key) keys.add(key);
  }
  return keys;
}

function settleClosedPages(): void {
  const open = routeKeysWithResults(
    rootNavigation.isReady() ? rootNavigation.getRootState() : undefined,
  );
  for (const [key, resolve] of [...pending]) {
    if (!open.has(key)) {
      pending.delete(key);
      resolve(undefined);
    }
  }
}

function ensureListening(): void {
  if (listening) return;
  listening = true;
  rootNavigation.addListener('state', settleClosedPages);
}

/** Pushes a page and resolves with what it passes to closePage, or undefined. */
export function openPage<R = unknown, N extends PageName = PageName>(
  name: N,
  params: PageParams<N>,
): Promise<R | undefined> {
  if (!rootNavigation.isReady()) return Promise.resolve(undefined);
  ensureListening();
  const resultKey = `page-${++counter}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
    rootNavigation.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Pushes a page without waiting for it. */
export function pushPage<N extends PageName>(name: N, params: PageParams<N>): void {
  void openPage(name, params);
}

/** Closes the page that carries this result key, answering its opener with result. */
export function closePage(resultKey: string | undefined, result?: unknown): void {
  if (resultKey) {
    const resolve = pending.get(resultKey);
    pending.delete(resultKey);
    resolve?.(result);
  }
  removePage(resultKey);
}

/**
 * Takes a page out of the stack wherever it stands, without a pop animation of
 * the pages above it.
 */
function removePage(resultKey: string | undefined): void {
  if (!resultKey || !rootNavigation.isReady()) return;
  if (!routeKeysWithResults(rootNavigation.getRootState()).has(resultKey)) return;
  rootNavigation.dispatch((state) => {
    const routes = state.routes.filter((route) => resultKeyOf(route) !== resultKey);
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}

/**
 * Drops every pushed page, leaving the root page (used when the session ends). A
 * running call's page stays: the call outlives the sign-in until it ends.
 */
export function resetToRoot(): void {
  if (!rootNavigation.isReady()) return;
  rootNavigation.dispatch((state) => {
    const calls = state.routes.filter((route) => route.name === 'CallScreen');
    // Their keys stay, so the call page is kept as it is rather than built anew.
    const kept = calls.map(({ key, name, params }) => ({ key, name, params }));
    const routes = [{ name: 'Root' as const }, ...kept];
    return CommonActions.reset({ index: routes.length - 1, routes });
  });
}
