// The call page on the root page stack: pushed from anywhere through the
// navigation ref, and taken out wherever it stands when the call closes.
import { CommonActions, StackActions } from '@react-navigation/native';

import { rootNavigation } from '@/core/navigation/root_navigation';

import type { CallNavigator } from './call_types';

function routeIdOf(route: { params?: object }): unknown {
  return (route.params as { routeId?: unknown } | undefined)?.routeId;
}

export const rootCallNavigator: CallNavigator = {
  push(callId, routeId) {
    if (!rootNavigation.isReady()) return false;
    rootNavigation.dispatch(StackActions.push('CallScreen', { callId, routeId }));
    return true;
  },
  remove(routeId) {
    if (!rootNavigation.isReady()) return;
    const state = rootNavigation.getRootState();
    if (!state?.routes.some((route) => routeIdOf(route) === routeId)) return;
    rootNavigation.dispatch((current) => {
      const routes = current.routes.filter((route) => routeIdOf(route) !== routeId);
      return CommonActions.reset({ ...current, routes, index: routes.length - 1 });
    });
  },
};
