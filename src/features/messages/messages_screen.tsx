// The conversations tab of one kind, a thin view over MessagesState. The
// shell builds one per layout and reaches its reload through the tab slot.
import { AppIcon } from '@/core/icons/app_icon';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text as PlainText, useWindowDimensions, View } from 'react-native';
import { Button, FAB, Text, TextInput, useTheme } from 'react-native-paper';

import { Brand, CARD_RADIUS, UlvoCard } from '@/core/brand';
import { bodyText, themedStyles } from '@/core/look/themed_styles';
import { openPage } from '@/core/navigation/page_results';
import { PhoneBook } from '@/core/phone_contacts';
import { useApi, useRealtime } from '@/core/services_context';
import { hhmm } from '@/core/time_format';
import { type UlvoTheme, useUlvoTheme } from '@/core/theme';
import { CenteredSpinner, confirm, ErrorLine, RefreshableList, showSheet } from '@/core/ui';
import { LIST_WINDOW } from '@/core/ui/list_window';
import { useTextPrompt } from '@/core/ui/text_prompt';
import { usePageState } from '@/core/use_page_state';
import { NickAvatar } from '@/core/look/nick_avatar';
import { longPressProps } from '@/features/chat/long_press';
import { quietRealtime } from '@/features/groups/quiet_realtime';
import type { ShellState } from '@/features/shell/shell_state';

import {
  type ConversationItem,
  type ConversationKind,
  type ConversationMenuKey,
  DEFAULT_NICKNAME,
  type MessageRequest,
  MessagesState,
  SEARCH_FROM,
} from './messages_state';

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

/** What a conversation row does when tapped or held (a right click on the web). */
type ConversationActions = {
  open(conversation: ConversationItem): void;
  menu(conversation: ConversationItem): void;
};

/** The rows' styles that follow the theme, made once per theme. */
const rowLook = themedStyles((theme: UlvoTheme) =>
  StyleSheet.create({
    card: {
      backgroundColor: Brand.cardColor(theme),
      boxShadow: [...Brand.softShadow(theme)],
      ...(theme.dark ? { borderWidth: 1, borderColor: theme.colors.outlineVariant } : null),
    },
    text: bodyText(theme),
    muted: { color: theme.colors.onSurfaceVariant },
    time: { ...theme.fonts.labelSmall, color: theme.colors.onSurfaceVariant },
    badge: { backgroundColor: theme.colors.primary, color: theme.colors.onError },
  }),
);

type RowLook = ReturnType<typeof rowLook>;

// The toolkit's badge, without its show and hide animation, which a list row never uses.
const BADGE_SIZE = 20;
const badgeLines = new Map<number, { lineHeight: number }>();
function badgeLine(fontScale: number): { lineHeight: number } {
  let style = badgeLines.get(fontScale);
  if (!style) {
    style = { lineHeight: BADGE_SIZE / fontScale };
    badgeLines.set(fontScale, style);
  }
  return style;
}

const ConversationRow = memo(function ConversationRow({
  conversation,
  look,
  badge,
  actions,
}: {
  conversation: ConversationItem;
  look: RowLook;
  badge: { lineHeight: number };
  actions: ConversationActions;
}) {
  const name = conversation.nickname ?? DEFAULT_NICKNAME;
  const title = conversation.expertTitle ? `${name} · ${conversation.expertTitle}` : name;
  const muted = look.muted.color;
  const preview = conversation.lastMessage || 'Mesaj gönder';
  const time = hhmm(conversation.updatedAt);
  return (
    <View style={[styles.card, look.card]}>
      <Pressable
        onPress={() => actions.open(conversation)}
        {...longPressProps(() => actions.menu(conversation))}
        accessibilityRole="button"
        // Named by what it shows (nickname, last line, time, unread count), as it is read.
        testID={`conversation-${conversation.id}`}
        style={styles.row}
      >
        <NickAvatar
          nickname={conversation.nickname ?? '?'}
          avatarUrl={conversation.avatarUrl}
          radius={22}
        />
        <View style={styles.flex}>
          <PlainText style={[look.text, styles.bold]} numberOfLines={1}>
            {title}
          </PlainText>
          <PlainText numberOfLines={1} ellipsizeMode="tail" style={[look.text, look.muted]}>
            {preview}
          </PlainText>
        </View>
        <View style={styles.trailing}>
          <View style={styles.trailingLine}>
            {conversation.muted ? (
              <AppIcon
                name="bell-off-outline"
                size={15}
                color={muted}
                testID={`conversation-muted-${conversation.id}`}
              />
            ) : null}
            {conversation.pinned ? (
              <AppIcon
                name="pin-outline"
                size={15}
                color={muted}
                testID={`conversation-pinned-${conversation.id}`}
              />
            ) : null}
            <PlainText style={[look.text, look.time]}>{time}</PlainText>
          </View>
          {conversation.unread > 0 ? (
            <PlainText
              numberOfLines={1}
              style={[styles.badge, look.badge, badge]}
              testID={`conversation-unread-${conversation.id}`}
            >
              {conversation.unread}
            </PlainText>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

const MENU_ICONS: Record<ConversationMenuKey, string> = {
  pin: 'pin-outline',
  mute: 'bell-off-outline',
  delete: 'delete-outline',
};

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
  const ask = prompt.ask;

  const [state, snap] = usePageState(() => {
    return new MessagesState({
      api,
      realtime: realtime ?? quietRealtime,
      kind,
      nameOf: (id) => PhoneBook.nameOf(id),
      openChat: (chat) => openPage('DirectChatScreen', { ...chat, focusInput: false }),
      openPhonebook: () => openPage('PhonebookScreen', { pickCallee: false, embedded: false }),
      askNickname: () =>
        ask({
          title: 'Mesaj isteği',
          label: 'Rumuz',
          maxLength: 32,
          confirmLabel: 'İstek gönder',
          testID: 'message-request-dialog',
        }),
      chooseAction: async (_conversation, labels) =>
        (await showSheet<ConversationMenuKey>({
          items: (['pin', 'mute', 'delete'] as const).map((key) => ({
            key,
            label: labels[key],
            icon: MENU_ICONS[key],
            destructive: key === 'delete',
          })),
        })) ?? null,
      confirm: (options) => confirm({ ...options, destructive: true }),
    });
  }, [api, realtime, kind, ask]);

  useEffect(() => {
    if (!state) return;
    return shell.registerTabPage('messages', { reload: state.reload });
  }, [shell, state]);

  const look = rowLook(useUlvoTheme());
  const badge = badgeLine(useWindowDimensions().fontScale);
  const actions = useMemo<ConversationActions | null>(
    () =>
      state && {
        open: (conversation) => void state.openConversation(conversation),
        menu: (conversation) => void state.menu(conversation),
      },
    [state],
  );
  const renderRow = useCallback(
    ({ item }: { item: ConversationItem }) =>
      actions ? (
        <ConversationRow conversation={item} look={look} badge={badge} actions={actions} />
      ) : null,
    [look, badge, actions],
  );

  if (!state || !snap || snap.loading) return <CenteredSpinner />;
  const shown = state.visible(snap);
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
  card: { borderRadius: CARD_RADIUS, marginHorizontal: 12, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  badge: {
    fontSize: BADGE_SIZE * 0.5,
    height: BADGE_SIZE,
    minWidth: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 3,
    alignSelf: 'flex-end',
    textAlign: 'center',
    textAlignVertical: 'center',
    overflow: 'hidden',
  },
  trailing: { alignItems: 'flex-end', gap: 4 },
  trailingLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabRoom: { height: 96 },
});
