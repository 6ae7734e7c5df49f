// The conversations tab of one kind, a thin view over MessagesState. The
// shell builds one per layout and reaches its reload through the tab slot.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, FAB, Text, TextInput, useTheme } from 'react-native-paper';

import { UlvoCard } from '@/core/brand';
import { AppIcon } from '@/core/icons/app_icon';
import { openPage } from '@/core/navigation/page_results';
import { PhoneBook } from '@/core/phone_contacts';
import { useApi, useRealtime } from '@/core/services_context';
import { CenteredSpinner, confirm, ErrorLine, RefreshableList, showSheet } from '@/core/ui';
import { LIST_WINDOW } from '@/core/ui/list_window';
import { useTextPrompt } from '@/core/ui/text_prompt';
import { usePageState } from '@/core/use_page_state';

import { quietRealtime } from '@/features/groups/quiet_realtime';
import type { ShellState } from '@/features/shell/shell_state';

import { useConversationRows } from './conversation_row';
import {
  type ConversationKind,
  type ConversationMenuKey,
  DEFAULT_NICKNAME,
  type MessageRequest,
  MessagesState,
  SEARCH_FROM,
} from './messages_state';

/**
 * Reports the choice and keeps no state of its own. The card goes away when the reload after a
 * successful answer no longer lists the request; after a failed one it stays, with the error above
 * the list.
 */
function RequestCard({
  request,
  onAnswer,
}: {
  request: MessageRequest;
  onAnswer: (accept: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <UlvoCard
      margin={{ horizontal: 12, vertical: 4 }}
      padding={12}
      testID={`request-${request.id}`}
    >
      <View style={styles.requestTop}>
        <AppIcon name="account-plus" size={26} color={theme.colors.primary} />
        <View style={styles.flex}>
          <Text style={styles.bold}>{request.nickname ?? DEFAULT_NICKNAME}</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>Sana mesaj isteği gönderdi.</Text>
        </View>
      </View>
      <View style={styles.requestButtons}>
        <Button onPress={() => onAnswer(false)} testID={`request-reject-${request.id}`}>
          Reddet
        </Button>
        <Button
          mode="contained"
          onPress={() => onAnswer(true)}
          testID={`request-accept-${request.id}`}
        >
          Kabul et
        </Button>
      </View>
    </UlvoCard>
  );
}

/**
 * Keyed by the full union, so a new menu key without an icon does not compile.
 */
const MENU_ICONS: Record<ConversationMenuKey, string> = {
  pin: 'pin-outline',
  mute: 'bell-off-outline',
  delete: 'delete-outline',
};

/**
 * Builds a MessagesState whose dialogs, sheets and page openings are supplied from here, then
 * draws its snapshot. Taps go to the state's methods, and their results come back as a new
 * snapshot.
 */
export function MessagesScreen({
  kind,
  shell,
}: {
  kind: ConversationKind;
  shell: Pick<ShellState, 'registerTabPage'>;
}) {
  const api = useApi();
  const realtime = useRealtime();
  const theme = useTheme();
  const prompt = useTextPrompt();
  // Taken out so that the dependency list below names the function alone and not the whole prompt
  // object.
  const ask = prompt.ask;

  const [state, snap] = usePageState(() => {
    return new MessagesState({
      api,
      realtime: realtime ?? quietRealtime,
      kind,
      // MessagesState takes nameOf out of its deps and calls it bare; the arrow keeps PhoneBook as
      // the receiver.
      nameOf: (id) => PhoneBook.nameOf(id),
      // The promise is passed on because openConversation waits for it before reloading. The same
      // holds for openPhonebook and newChat.
      openChat: (chat) => openPage('DirectChatScreen', { ...chat, focusInput: false }),
      openPhonebook: () => openPage('PhonebookScreen', { pickCallee: false, embedded: false }),
      // The text goes back as typed. newChat does the trimming, so blanks at the ends count
      // towards the 32 characters.
      askNickname: () =>
        ask({
          title: 'Mesaj isteği',
          label: 'Rumuz',
          maxLength: 32,
          confirmLabel: 'İstek gönder',
          testID: 'message-request-dialog',
        }),
      // The tuple fixes the order of the rows. The fallback to null matters: menu tests for
      // exactly null, and an undefined key would pass that test, miss pin and mute, and end in the
      // delete dialog.
      chooseAction: async (_conversation, labels) =>
        (await showSheet<ConversationMenuKey>({
          items: (['pin', 'mute', 'delete'] as const).map((key) => ({
            key,
            label: labels[key],
            icon: MENU_ICONS[key],
            destructive: key === 'delete',
          })),
        })) ?? null,
      // Deleting a conversation is the one thing MessagesState asks to confirm, so the destructive
      // look can be fixed here.
      confirm: (options) => confirm({ ...options, destructive: true }),
    });
  }, [api, realtime, kind, ask]);

  // What registerTabPage returns becomes the effect's cleanup, run on unmount and before a new
  // state registers its own reload.
  useEffect(() => {
    if (!state) return;
    return shell.registerTabPage('messages', { reload: state.reload });
  }, [shell, state]);

  // Hooks must run in the same order on every render, so this stands before the early return and
  // has to accept a missing state.
  const renderRow = useConversationRows(state);

  // The snapshot starts as loading and reload never raises the flag again, so the spinner covers
  // the first load; later reloads keep the list on screen.
  if (!state || !snap || snap.loading) return <CenteredSpinner />;
  // Filters the snapshot being drawn, so the rows match the other values used in this render.
  const shown = state.visible(snap);
  // Counted before filtering: a filter without hits gives an empty list but not the "no
  // conversations yet" text. The search field below also goes by the unfiltered count, so typing
  // cannot make it disappear.
  const noConversations = snap.conversations.length === 0;
  return (
    <View style={styles.flex} testID={`messages-${kind.toLowerCase()}`}>
      <RefreshableList
        data={shown}
        keyExtractor={(c) => c.id}
        onRefresh={state.reload}
        keyboardShouldPersistTaps="handled"
        testID="messages-list"
        ListHeaderComponent={
          <>
            <ErrorLine text={snap.error} />
            {snap.requests.length > 0 ? (
              <View testID="message-requests">
                <Text style={styles.heading}>Mesaj istekleri</Text>
                {snap.requests.map((request) => (
                  <RequestCard
                    key={request.id}
                    request={request}
                    onAnswer={(accept) => void state.respond(request, accept)}
                  />
                ))}
                <View style={styles.gap} />
              </View>
            ) : null}
            <Text style={styles.heading}>Görüşmeler</Text>
            {snap.conversations.length >= SEARCH_FROM ? (
              <View style={styles.search}>
                <TextInput
                  mode="outlined"
                  placeholder="Ara"
                  accessibilityLabel="Ara"
                  left={<TextInput.Icon icon="magnify" />}
                  onChangeText={state.setFilter}
                  testID="messages-search"
                />
              </View>
            ) : null}
            {noConversations ? (
              <Text
                style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}
                testID="messages-empty"
              >
                {kind === 'CONTACT'
                  ? 'Henüz sohbet yok.\n"Yeni mesaj" ile rehberindeki ULVO kullananlara yaz.'
                  : 'Henüz görüşme yok.'}
              </Text>
            ) : null}
          </>
        }
        renderItem={renderRow}
        {...LIST_WINDOW}
        ListFooterComponent={<View style={styles.fabRoom} />}
      />
      <FAB
        icon="message-plus-outline"
        label="Yeni mesaj"
        style={styles.fab}
        onPress={() => void state.newChat()}
        accessibilityLabel="Yeni mesaj"
        testID="messages-new"
      />
      {prompt.element}
    </View>
  );
}

/**
 * The fabRoom footer, 96 high, lets the last row scroll clear of the button floating 16 from the
 * bottom edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: 'bold', fontSize: 16 },
  heading: {
    fontWeight: 'bold',
    fontSize: 16,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  requestTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  requestButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  gap: { height: 8 },
  search: { paddingHorizontal: 12, paddingVertical: 4 },
  empty: { textAlign: 'center', padding: 32 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabRoom: { height: 96 },
});
