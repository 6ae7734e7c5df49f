// The page of one group: the title that opens the details, the message list
// (group_message_list.tsx, its rows in group_bubble.tsx), the error line, the
// reply bar and the shared composer. Everything it shows and does goes through
// GroupChatState; this file hands over the real services.
import { getRandomBytes } from 'expo-crypto';
import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import { openPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi, useRealtime } from '@/core/services_context';
import { CenteredSpinner, ErrorLine, showSheet } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';

import {
  ChatComposer,
  FocusHandle,
  pickAttachment,
  TextValue,
  uploadAttachment,
  type MessageListHandle,
} from '@/features/chat';

import { closeOwnRoute } from './close_own_route';
import { GroupChatTitle, GroupReplyBar } from './group_chat_parts';
import { GroupChatState, type GroupMenuKey } from './group_chat_state';
import { GroupMessageList } from './group_message_list';
import { quietRealtime } from './quiet_realtime';

/**
 * Reads four random bytes as one unsigned number from 0 to 4294967295. The view starts at
 * byteOffset because a byte array may begin partway into its buffer. DataView reads the high byte
 * first, so 0, 0, 0, 42 gives 42.
 */
function randomUint32(): number {
  const bytes = getRandomBytes(4);
  return new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
}

/**
 * Looked up by the keys GroupChatState passes to chooseAction, so each GroupMenuKey needs an entry
 * here. "as const" keeps the key a literal type, which the sheet's GroupMenuKey answer relies on.
 */
const MENU_ITEMS = {
  reply: { key: 'reply' as const, label: 'Yanıtla', icon: 'reply' },
  delete: { key: 'delete' as const, label: 'Herkesten sil', icon: 'delete', destructive: true },
};

export function GroupChatScreen({ params }: PageProps<'GroupChatScreen'>) {
  const api = useApi();
  const realtime = useRealtime();
  const theme = useTheme();
  // One text object is shared by the composer, which edits it, and the state, which reads and
  // clears it. A new one on each render would lose the typed text and rebuild the state, since it
  // is among the dependencies below.
  const input = useMemo(() => new TextValue(), []);
  const focus = useMemo(() => new FocusHandle(), []);
  const list = useRef<MessageListHandle>(null);
  const { groupId, name, resultKey } = params;

  const [state, snap] = usePageState(() => {
    // The type is written out because the pickAttachment closure mentions created inside its own
    // initializer, which inference can't resolve. That closure may run only after the constructor
    // has returned.
    const created: GroupChatState = new GroupChatState({
      api,
      realtime: realtime ?? quietRealtime,
      groupId,
      name,
      input,
      focusInput: () => focus.focus(),
      upload: (file) => uploadAttachment(api, file),
      pickAttachment: (caption) => pickAttachment(created, caption),
      // A sheet that gives no choice yields undefined, which becomes null, the "no action" answer
      // of chooseAction.
      chooseAction: async (_message, keys) =>
        (await showSheet<GroupMenuKey>({ items: keys.map((key) => MENU_ITEMS[key]) })) ?? null,
      openInfo: () => openPage('GroupInfoScreen', { groupId }),
      closeRoute: () => closeOwnRoute(resultKey),
      // The zero timeout puts the scroll after the current work, so a row just added can be drawn
      // first. The ref is empty while the spinner stands in for the list, hence the optional call.
      scrollToEnd: () => setTimeout(() => list.current?.scrollToEnd(false), 0),
      randomUint32,
    });
    return created;
  }, [api, realtime, groupId, name, resultKey, input, focus]);

  const replyTo = snap?.replyTo ?? null;
  // The composer stays mounted while the list is loading, and its handlers do nothing until there
  // is a state.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="group-chat">
      <UlvoAppBar
        titleSpacing={0}
        title={
          <GroupChatTitle
            name={snap?.name ?? name}
            memberCount={snap?.memberCount ?? 0}
            onPress={() => void state?.openInfo()}
          />
        }
      />
      {!state || !snap || snap.loading ? (
        <CenteredSpinner />
      ) : (
        <GroupMessageList
          listRef={list}
          state={state}
          messages={snap.messages}
          myId={snap.myId}
          loadingOlder={snap.loadingOlder}
          api={api}
        />
      )}
      <ErrorLine text={snap?.error} testID="group-chat-error" />
      {replyTo ? <GroupReplyBar target={replyTo} onClose={() => state?.clearReply()} /> : null}
      <ChatComposer
        controller={input}
        focusNode={focus}
        hint="Mesaj yaz…"
        busy={snap?.sending ?? false}
        onSend={() => void state?.send()}
        onAttach={() => void state?.attach()}
        onVoice={async (bytes) => {
          // Awaiting keeps the composer's promise pending until the voice message has been dealt
          // with.
          await state?.sendVoice(bytes);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
