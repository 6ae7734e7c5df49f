// The pages a room opens, through the route registry: the direct chat (waited
// for, so "/msg" ends when the user comes back), the public profile and the
// page of another room in place of this one. A room page leaves the stack by
// its own route key: a chat or profile opened above it stays where it is.
import { CommonActions, StackActions } from '@react-navigation/native';

import { openPage, pushPage } from '@/core/navigation/page_results';
import { rootNavigation } from '@/core/navigation/root_navigation';
import type { JsonMap } from '@/core/records';

import type { RoomPages } from './room_actions';

type StackRoute = { key: string };

/** The stack without the route of this key; null when it holds no such route. */
export function withoutRoute<R extends StackRoute>(routes: readonly R[], key: string): R[] | null {
  const kept = routes.filter((route) => route.key !== key);
  return kept.length === routes.length ? null : kept;
}

/** Takes exactly the route of this key out of the root stack, wherever it stands. */
export function removeRoute(key: string): void {
  if (!rootNavigation.isReady()) return;
  const routes = rootNavigation.getRootState()?.routes ?? [];
  const kept = withoutRoute(routes, key);
  if (kept === null || kept.length === 0) return;
  rootNavigation.dispatch((state) => {
    const left = state.routes.filter((route) => route.key !== key);
    return CommonActions.reset({ ...state, routes: left, index: left.length - 1 });
  });
}

function replaceRoomAt(routeKey: string | null, room: JsonMap): void {
  if (!rootNavigation.isReady()) return;
  // Replacing keeps "back" leading to whoever opened the first room.
  const action = StackActions.replace('RoomChatScreen', { room });
  rootNavigation.dispatch(routeKey === null ? action : { ...action, source: routeKey });
}

/** The pages of the room page whose route has this key. */
export function roomPagesFor(routeKey: string | null): RoomPages {
  return {
    async openDirectChat(params) {
      await openPage('DirectChatScreen', params);
    },
    openProfile(userId, nickname) {
      pushPage('PublicProfileScreen', { userId, nickname });
    },
    replaceRoom(room) {
      replaceRoomAt(routeKey, room);
    },
  };
}
