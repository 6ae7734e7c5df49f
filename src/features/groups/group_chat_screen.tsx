// The page of one group: the title that opens the details, the inverted
// message list with its own bubbles and reply quotes, the error line, the
// reply bar and the shared composer. Everything it shows and does goes
// through GroupChatState; this file draws it and hands over the real services.
import { getRandomBytes } from 'expo-crypto';
import { useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import { AppIcon } from '@/core/icons/app_icon';
import { openPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { PhoneBook } from '@/core/phone_contacts';
import { type JsonMap, isJsonMap, readString } from '@/core/records';
import { useApi, useRealtime } from '@/core/services_context';
import { hhmm } from '@/core/time_format';
import { CenteredSpinner, ErrorLine, showSheet } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';

import {
  AttachmentView,
  ChatComposer,
  FocusHandle,
  MessageListView,
  pickAttachment,
  TextValue,
  uploadAttachment,
  type MessageListHandle,
} from '@/features/chat';
import { longPressProps } from '@/features/chat/long_press';

import { closeOwnRoute } from './close_own_route';
import {
  authorColour,
  GroupChatState,
  type GroupMenuKey,
  groupName as groupNameWith,
  isDeleted,
  isSystemLine,
} from './group_chat_state';
import { quietRealtime } from './quiet_realtime';

const OWN_BUBBLE = '#5B2CBD';

/** How a message's author shows: phone-book name, the server's name, or the fallback. */
function groupName(message: JsonMap): string {
  return groupNameWith(message, (id) => PhoneBook.nameOf(id));
}

function randomUint32(): number {
  const bytes = getRandomBytes(4);
  return new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
}

function SystemLine({ message }: { message: JsonMap }) {
  const theme = useTheme();
  return (
    <View style={styles.systemRow} testID={`group-system-${readString(message, 'id') ?? ''}`}>
      <Text
        style={[
          styles.systemText,
          { color: theme.colors.onSurfaceVariant, backgroundColor: theme.colors.surfaceVariant },
        ]}
      >
        {readString(message, 'content') ?? ''}
      </Text>
    </View>
  );
}

function GroupBubble({
  message,
  mine,
  onLongPress,
}: {
  message: JsonMap;
  mine: boolean;
  onLongPress: () => void;
}) {
  const theme = useTheme();
  const api = useApi();
  const { width } = useWindowDimensions();
  const id = readString(message, 'id') ?? '';
  const deleted = isDeleted(message);
  const replyTo = isJsonMap(message['replyTo']) ? message['replyTo'] : null;
  const attachment = isJsonMap(message['attachment']) && !deleted ? message['attachment'] : null;
  const content = readString(message, 'content') ?? '';
  const foreground = mine ? '#FFFFFF' : theme.colors.onSurface;
  return (
    <View
      style={[styles.bubbleRow, mine ? styles.end : styles.start]}
      testID={`group-message-${id}`}
    >
      <Pressable
        {...longPressProps(onLongPress)}
        accessibilityHint="Seçenekler için basılı tut"
        testID={`group-bubble-${id}`}
        style={[
          styles.bubble,
          { maxWidth: width * 0.8, backgroundColor: mine ? OWN_BUBBLE : theme.colors.surface },
        ]}
      >
        {mine ? null : (
          <Text style={[styles.author, { color: authorColour(readString(message, 'authorId')) }]}>
            {groupName(message)}
          </Text>
        )}
        {replyTo ? (
          <View style={[styles.quote, { backgroundColor: `${foreground}1F` }]}>
            <Text numberOfLines={2} style={[styles.quoteText, { color: foreground }]}>
              {`${readString(replyTo, 'name') ?? ''}: ${readString(replyTo, 'content') ?? ''}`}
            </Text>
          </View>
        ) : null}
        {attachment ? <AttachmentView api={api} attachment={attachment} mine={mine} /> : null}
        {content !== '' ? (
          <Text
            style={[
              styles.content,
              { color: foreground },
              deleted && styles.deleted,
              deleted && !mine && { color: theme.colors.onSurfaceVariant },
            ]}
          >
            {content}
          </Text>
        ) : null}
        <Text style={[styles.time, { color: mine ? '#FFFFFFB3' : theme.colors.onSurfaceVariant }]}>
          {hhmm(message['createdAt'])}
        </Text>
      </Pressable>
    </View>
  );
}

const MENU_ITEMS = {
  reply: { key: 'reply' as const, label: 'Yanıtla', icon: 'reply' },
  delete: { key: 'delete' as const, label: 'Herkesten sil', icon: 'delete', destructive: true },
};

export function GroupChatScreen({ params }: PageProps<'GroupChatScreen'>) {
  const api = useApi();
  const realtime = useRealtime();
  const theme = useTheme();
  const input = useMemo(() => new TextValue(), []);
  const focus = useMemo(() => new FocusHandle(), []);
  const list = useRef<MessageListHandle>(null);
  const { groupId, name, resultKey } = params;

  const [state, snap] = usePageState(() => {
    const created: GroupChatState = new GroupChatState({
      api,
      realtime: realtime ?? quietRealtime,
      groupId,
      name,
      input,
      focusInput: () => focus.focus(),
      upload: (file) => uploadAttachment(api, file),
      pickAttachment: (caption) => pickAttachment(created, caption),
      chooseAction: async (_message, keys) =>
        (await showSheet<GroupMenuKey>({ items: keys.map((key) => MENU_ITEMS[key]) })) ?? null,
      openInfo: () => openPage('GroupInfoScreen', { groupId }),
      closeRoute: () => closeOwnRoute(resultKey),
      scrollToEnd: () => setTimeout(() => list.current?.scrollToEnd(false), 0),
      randomUint32,
    });
    return created;
  }, [api, realtime, groupId, name, resultKey, input, focus]);

  const replyTo = snap?.replyTo ?? null;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="group-chat">
      <UlvoAppBar
        titleSpacing={0}
        title={
          <Pressable
            onPress={() => void state?.openInfo()}
            accessibilityRole="button"
            accessibilityLabel={snap?.name ?? name}
            testID="group-chat-title"
            style={styles.titleRow}
          >
            <View style={styles.titleCircle}>
              <AppIcon name="account-group" size={22} color="#FFFFFF" />
            </View>
            <View style={styles.titleText}>
              <Text style={styles.titleName} numberOfLines={1} ellipsizeMode="tail">
                {snap?.name ?? name}
              </Text>
              {snap && snap.memberCount > 0 ? (
                <Text style={styles.titleSub} testID="group-chat-count">
                  {`${snap.memberCount} kişi · bilgi için dokun`}
                </Text>
              ) : null}
            </View>
          </Pressable>
        }
      />
      {!state || !snap || snap.loading ? (
        <CenteredSpinner />
      ) : (
        <MessageListView
          ref={list}
          messages={snap.messages}
          onOlder={() => void state.loadOlder()}
          header={snap.loadingOlder ? <ActivityIndicator style={styles.older} /> : null}
          renderMessage={(message) =>
            isSystemLine(message) ? (
              <SystemLine message={message} />
            ) : (
              <GroupBubble
                message={message}
                mine={readString(message, 'authorId') === snap.myId}
                onLongPress={() => void state.menu(message)}
              />
            )
          }
          testID="group-messages"
        />
      )}
      <ErrorLine text={snap?.error} testID="group-chat-error" />
      {replyTo ? (
        <View
          style={[styles.replyBar, { backgroundColor: theme.colors.surfaceVariant }]}
          testID="group-reply-bar"
        >
          <AppIcon name="reply" size={20} color={theme.colors.primary} />
          <Text style={styles.replyText} numberOfLines={1} ellipsizeMode="tail">
            {`${groupName(replyTo)}: ${readString(replyTo, 'content') ?? ''}`}
          </Text>
          <IconButton
            icon="close"
            size={18}
            accessibilityLabel="Yanıtı kapat"
            testID="group-reply-close"
            onPress={() => state?.clearReply()}
          />
        </View>
      ) : null}
      <ChatComposer
        controller={input}
        focusNode={focus}
        hint="Mesaj yaz…"
        busy={snap?.sending ?? false}
        onSend={() => void state?.send()}
        onAttach={() => void state?.attach()}
        onVoice={async (bytes) => {
          await state?.sendVoice(bytes);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 },
  titleCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: '#FFFFFF33',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { flexShrink: 1 },
  titleName: { color: '#FFFFFF', fontWeight: '800', fontSize: 18 },
  titleSub: { color: '#FFFFFFCC', fontSize: 12 },
  older: { margin: 12 },
  systemRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 24 },
  systemText: {
    fontSize: 13,
    textAlign: 'center',
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  bubbleRow: { paddingHorizontal: 10, marginVertical: 3, flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  bubble: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    boxShadow: '0 1px 2px rgba(0,0,0,0.12)',
  },
  author: { fontWeight: '800', fontSize: 13.5, marginBottom: 2 },
  quote: { borderRadius: 10, padding: 6, marginBottom: 4 },
  quoteText: { fontSize: 13 },
  content: { fontSize: 16 },
  deleted: { fontStyle: 'italic' },
  time: { fontSize: 11, alignSelf: 'flex-end', marginTop: 2 },
  replyBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, gap: 8 },
  replyText: { flex: 1 },
});
