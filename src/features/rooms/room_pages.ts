// The pages a room opens, through the route registry: the direct chat (waited
// for, so "/msg" ends when the user comes back), the public profile and the
// page of another room in place of this one.
import { StackActions } from '@react-navigation/native';

import { openPage, pushPage } from '@/core/navigation/page_results';
import { rootNavigation } from '@/core/navigation/root_navigation';

import type { RoomPages } from './room_actions';

export const roomPages: RoomPages = {
  async openDirectChat(params) {
    await openPage('DirectChatScreen', params);
  },
  openProfile(userId, nickname) {
    pushPage('PublicProfileScreen', { userId, nickname });
  },
  replaceRoom(room) {
    // Replacing keeps "back" leading to whoever opened the first room.
    if (rootNavigation.isReady())
      rootNavigation.dispatch(StackActions.replace('RoomChatScreen', { room }));
  },
};
