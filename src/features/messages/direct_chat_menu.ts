// The direct chat's menu: search in the chat, ask the peer to become a trusted
// contact, his profile (not in a contact chat) and deleting the chat for
// oneself, after a confirmation.
import type { ApiClient } from '@/core/api_client';
import { closePage, pushPage } from '@/core/navigation/page_results';
import { confirm, type SheetItem, showSheet } from '@/core/ui';

import { sendTrustRequest } from '@/features/contacts/trust_requests';

import type { DirectChatState } from './direct_chat_state';

/**
 * Ties the sheet to the switch in `openDirectChatMenu`: a new entry needs its key here, an item in
 * `menuItems` and a case there.
 */
type MenuKey = 'search' | 'trust' | 'profile' | 'clear';

export type DirectChatMenuDeps = {
  api: ApiClient;
  state: DirectChatState;
  conversationId: string;
  peerId: string;
  resultKey: string | undefined;
  openProfile: () => void;
};

/**
 * The conditional entries are spread from an array or an empty one, so a hidden item leaves no
 * gap. Without a peer only search and delete remain; a contact chat with a peer loses just the
 * profile.
 */
function menuItems(withPeer: boolean, contactChat: boolean): SheetItem<MenuKey>[] {
  return [
    { key: 'search', label: 'Ara', icon: 'magnify' },
    ...(withPeer
      ? [{ key: 'trust' as const, label: 'Güvenilir kişi ekle', icon: 'shield-account' }]
      : []),
    ...(withPeer && !contactChat
      ? [{ key: 'profile' as const, label: 'Profili gör', icon: 'account' }]
      : []),
    { key: 'clear', label: 'Sohbeti sil', icon: 'delete', destructive: true },
  ];
}

export async function openDirectChatMenu(deps: DirectChatMenuDeps): Promise<void> {
  const { state } = deps;
  const key = await showSheet<MenuKey>({
    items: menuItems(deps.peerId !== '', state.isContactChat),
  });
  // The chat can close while the sheet is still open, so this is asked after the wait. An
  // undefined key means nothing was picked.
  if (key === undefined || state.isClosed) return;
  switch (key) {
    case 'search':
      pushPage('ChatSearchScreen', { conversationId: deps.conversationId, name: state.shownName });
      return;
    case 'trust':
      // `isShown` is a function, so each call sees whether the chat is open at that moment, not
      // when the request began.
      await sendTrustRequest(
        { isShown: () => !state.isClosed },
        deps.api,
        state.shownName,
        deps.peerId,
      );
      return;
    case 'profile':
      deps.openProfile();
      return;
    case 'clear': {
      const yes = await confirm({
        title: 'Sohbet silinsin mi?',
        message: 'Mesajlar yalnız senden silinir; karşı tarafta kalır.',
        confirmLabel: 'Sohbeti sil',
        destructive: true,
      });
      // `deleteChat` runs only after a yes, and the page closes only if it reports success;
      // otherwise the user stays in the chat.
      if (yes && (await state.deleteChat())) closePage(deps.resultKey);
    }
  }
}
