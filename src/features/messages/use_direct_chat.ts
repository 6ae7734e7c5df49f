// What the direct chat page is made of: its state with the real services and
// dialogs, the composer's text (kept in the state both ways) and focus, the
// list's handle, and opening the peer's profile or a call.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { clipboard } from '@/platform/clipboard';

import { pushPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { PhoneBook } from '@/core/phone_contacts';
import { randomBytes } from '@/core/random';
import { useApi, useRealtime } from '@/core/services_context';
import { confirm, showSnack } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';

import { CallManager } from '@/features/calls/call_manager';
import {
  FocusHandle,
  type MessageListHandle,
  messagePreview,
  myReaction,
  pickAttachment,
  TextValue,
  uploadAttachment,
} from '@/features/chat';

import { chatLocation } from './chat_location';
import { clearChatNotifications } from './chat_notifications';
import { DirectChatState } from './direct_chat_state';
import type { DirectChatUi } from './direct_chat_types';
import type { EditRequest } from './edit_message_dialog';
import { forwardMessage } from './forward_screen';
import { showMessageActions } from './message_actions_sheet';

type Params = PageProps<'DirectChatScreen'>['params'];

/**
 * Builds the page's state from the route params and hands the view everything it draws with. The
 * state reaches the screen through `ui`, whose callbacks read the refs when they are called, not
 * when they are made.
 */
export function useDirectChat(params: Params) {
  const api = useApi();
  const realtime = useRealtime();
  const controller = useMemo(() => new TextValue(), []);
  const focus = useMemo(() => new FocusHandle(), []);
  const list = useRef<MessageListHandle>(null);
  const [edit, setEdit] = useState<EditRequest | null>(null);
  // A closed page stands in until the state exists. `ui` is built before the state it serves, so
  // its callbacks go through this ref to find the page they belong to.
  const pageRef = useRef<{ isOpen: boolean }>({ isOpen: false });

  // The dependencies are the values the state is built from. `avatarUrl` and `focusInput` are left
  // out because only the call and the focus effect use them; a change there needs no new state.
  const [state, snap] = usePageState(() => {
    if (!realtime) throw new Error('DirectChatScreen needs the realtime service');
    const ui: DirectChatUi = {
      chooseAction: (_message, current, keys) => showMessageActions(current, keys),
      // The promise settles when the holder of `edit` calls its `resolve`. Nothing here clears
      // `edit` afterwards, which is why `setEdit` is returned too.
      editText: (initial) => new Promise((resolve) => setEdit({ initial, resolve })),
      confirmLocation: (name) =>
        confirm({
          title: 'Konumunu gönder?',
          message: `Şu anki konumun harita bağlantısı olarak ${name} ile paylaşılacak.`,
          confirmLabel: 'Gönder',
        }),
      pickAttachment: (caption, onLocation) =>
        pickAttachment(pageRef.current, caption, { onLocation }),
      forward: (id) => forwardMessage(pageRef.current, id, 'dm'),
      copy: async (text) => void (await clipboard.setText(text)),
      snack: (text) => showSnack(text, { durationMs: 4000 }),
      focusComposer: () => focus.focus(),
      // The timeout lets the current work finish first, so the list can take in a row added just
      // before. Without a mounted list nothing happens.
      scrollToEnd: () => setTimeout(() => list.current?.scrollToEnd(true), 0),
    };
    const created = new DirectChatState(
      {
        api,
        realtime,
        ui,
        upload: (file) => uploadAttachment(api, file),
        randomBytes,
        preview: messagePreview,
        myReaction,
        phoneName: (id) => PhoneBook.nameOf(id),
        cancelNotifications: clearChatNotifications,
        position: chatLocation.position,
        mapLink: chatLocation.mapLink,
      },
      {
        conversationId: params.conversationId,
        peerId: params.peerId,
        nickname: params.nickname,
        kind: params.kind ?? null,
      },
    );
    pageRef.current = created;
    return created;
  }, [api, realtime, params.conversationId, params.peerId, params.nickname, params.kind]);

  // The composer's text lives in the state; the controller follows it both ways.
  useEffect(() => {
    if (!state) return;
    // The value returned by `addListener` becomes the effect's cleanup, run before the effect
    // subscribes for another state.
    return controller.addListener(() => state.setDraft(controller.text));
  }, [controller, state]);
  useEffect(() => {
    // The comparison ends the round trip: typed text goes to the draft, comes back in the
    // snapshot, equals the field and is not written again. Only a draft changed elsewhere, such as
    // one emptied by the state, reaches the field.
    if (snap && snap.draft !== controller.text) controller.setValue(snap.draft);
  }, [controller, snap]);
  useEffect(() => {
    // Depends on `state` because there may be none at first; the focus then waits one more frame,
    // for the composer to be drawn.
    if (params.focusInput && state) requestAnimationFrame(() => focus.focus());
  }, [focus, params.focusInput, state]);

  const openProfile = useCallback(() => {
    if (!state || !params.peerId) return;
    pushPage('PublicProfileScreen', { userId: params.peerId, nickname: state.shownName });
  }, [params.peerId, state]);

  const call = useCallback(
    (video: boolean) => {
      const manager = CallManager.current;
      if (!manager || !state) return;
      const page = pageRef.current;
      // `page` is taken when the call is started, so `isShown` keeps asking about that page even
      // if the ref later holds another one.
      void manager.start({ isShown: () => page.isOpen }, params.conversationId, state.shownName, {
        avatarUrl: params.avatarUrl ?? null,
        video,
      });
    },
    [params.avatarUrl, params.conversationId, state],
  );

  return { api, state, snap, controller, focus, list, edit, setEdit, openProfile, call };
}
