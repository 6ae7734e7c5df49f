// The room page: app bar with the channel menu, the strips above the
// timeline, the timeline's rows, the reply bar and the composer, the member
// drawer and the member and message sheets. The page's data lives in
// `RoomTimeline`; what the user does goes through `RoomActions`.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  VirtualizedList,
} from 'react-native';
import {
  ActivityIndicator,
  Badge,
  Button,
  Chip,
  Dialog,
  Divider,
  Icon,
  IconButton,
  List,
  Modal,
  Portal,
  Text,
} from 'react-native-paper';

import { ApiException } from '@/core/api_exception';
import type { ApiClient } from '@/core/api_client';
import { UlvoAppBar } from '@/core/brand';
import type { PageProps } from '@/core/navigation/route_list';
import { type JsonMap, readString } from '@/core/records';
import type { RealtimeService } from '@/core/realtime';
import { useApi, useRealtime } from '@/core/services_context';
import { sendTrustRequest } from '@/features/contacts/trust_requests';
import { useUlvoTheme } from '@/core/theme';
import { ChatErrorBanner, CenteredSpinner, showMenu, showSnack, useEscape } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';
import { randomBytes } from '@/core/random';
import {
  ChatComposer,
  FocusHandle,
  messagePreview,
  pickAttachment,
  ReactionPicker,
  ReplyComposerBar,
  TextValue,
  uploadAttachment,
} from '@/features/messages';
import { forwardMessage } from '@/features/messages/forward_screen';
import { clipboard } from '@/platform/clipboard';

import { ChannelAvatar, NickAvatar } from './channel_art';
import { irc } from './irc';
import { RoomActions } from './room_actions';
import { composerHint, menuEntries, subtitleOf, type MenuKey } from './room_chat_model';
import { LineView } from './room_line_view';
import {
  authorOfLine,
  currentMember,
  memberSheet,
  type MemberSheetModel,
  memberTitle,
  mentionText,
  onlineCount,
  runMemberAction,
  type SheetMember,
  sortMembers,
  withCurrentRole,
} from './room_members';
import { messageSheet, type MessageSheet } from './room_message_actions';
import { removeRoute, roomPagesFor } from './room_pages';
import { roleRank } from './room_roles';
import { rowAt, rowCount, type TimelineRow } from './room_rows';
import { memberOnline, RoomTimeline } from './room_timeline';
import { TextDialog, type TextDialogProps } from './text_dialog';
import { VoiceRoomScreen } from './voice_room_screen';

const ONLINE_GREEN = '#2E9E5B';
const DRAWER_WIDTH = 270;

type PromptOptions = Omit<TextDialogProps, 'visible' | 'onDone' | 'testID'> & { testID?: string };

/** One text prompt at a time, awaited by the caller. */
function usePrompt(): [React.ReactNode, (options: PromptOptions) => Promise<string | null>] {
  const [prompt, setPrompt] = useState<{
    options: PromptOptions;
    resolve: (text: string | null) => void;
  } | null>(null);
  const ask = useCallback(
    (options: PromptOptions) =>
      new Promise<string | null>((resolve) => setPrompt({ options, resolve })),
    [],
  );
  const element = (
    <TextDialog
      {...(prompt?.options ?? { title: '', label: '', confirmLabel: '' })}
      testID={prompt?.options.testID ?? 'room-prompt'}
      visible={prompt !== null}
      onDone={(text) => {
        prompt?.resolve(text);
        setPrompt(null);
      }}
    />
  );
  return [element, ask];
}

type SheetRequest =
  | { type: 'member'; member: SheetMember; message: JsonMap | null; model: MemberSheetModel }
  | { type: 'message'; record: JsonMap; model: MessageSheet };

export function RoomChatScreen({ params }: PageProps<'RoomChatScreen'>) {
  const realtime = useRealtime();
  if (!realtime)
    return (
      <View style={styles.page}>
        <UlvoAppBar title={String(params.room['name'] ?? '')} />
        <View style={styles.center}>
          <Text>Bağlantı kurulamadı. Sayfayı kapatıp yeniden aç.</Text>
        </View>
      </View>
    );
  return <RoomChatPage room={params.room} realtime={realtime} />;
}

function RoomChatPage({ room, realtime }: { room: JsonMap; realtime: RealtimeService }) {
  const api = useApi();
  const route = useRoute();
  const routeKey = route.key;
  const [prompt, ask] = usePrompt();
  const controller = useMemo(() => new TextValue(), []);
  const focus = useMemo(() => new FocusHandle(), []);

  const [timeline, snapshot] = usePageState(
    () =>
      new RoomTimeline(room, api, realtime, {
        notice: (text) => showSnack(text),
        closePage: () => removeRoute(routeKey),
      }),
    [room, api, realtime, routeKey],
  );

  const actions = useMemo(
    () =>
      timeline
        ? new RoomActions(timeline, {
            api,
            pages: roomPagesFor(routeKey),
            randomBytes,
            forwardMessage: (id, source) => forwardMessage(timeline, id, source),
            copyText: async (text) => {
              if (await clipboard.setText(text)) showSnack('Kopyalandı.');
            },
            askEdit: (content) =>
              ask({
                title: 'Mesajı düzenle',
                label: 'Mesaj',
                confirmLabel: 'Kaydet',
                initial: content,
                maxLength: 2000,
                lines: { min: 1, max: 5 },
                testID: 'room-edit-dialog',
              }),
            focusComposer: () => focus.focus(),
          })
        : null,
    [timeline, api, routeKey, ask, focus],
  );

  useEffect(() => {
    if (!timeline) return;
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') timeline.onAppForeground();
    });
    return () => subscription.remove();
  }, [timeline]);

  const [drawer, setDrawer] = useState(false);
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  const [topicShown, setTopicShown] = useState(false);
  useEscape(topicShown, () => setTopicShown(false));

  if (!timeline || !snapshot || !actions)
    return (
      <View style={styles.page}>
        <UlvoAppBar title={String(room['name'] ?? '')} />
        <CenteredSpinner />
      </View>
    );

  const members = snapshot.members;
  const openMemberSheet = (record: JsonMap, message: JsonMap | null) => {
    const member = currentMember(record, timeline.getSnapshot().members);
    const { myId, myRole } = timeline.getSnapshot();
    setSheet({
      type: 'member',
      member,
      message,
      model: memberSheet(member, message !== null, myId, myRole),
    });
  };
  const openMessageSheet = (record: JsonMap) => {
    const { myId, myRole, members: now } = timeline.getSnapshot();
    setSheet({
      type: 'message',
      record,
      model: messageSheet(withCurrentRole(record, now), myId, myRole),
    });
  };
  const mention = (nickname: string) => {
    const text = mentionText(controller.text, nickname);
    controller.setValue(text, { start: text.length, end: text.length });
    focus.focus();
  };
  const onMemberKey = (
    key: string | undefined,
    request: Extract<SheetRequest, { type: 'member' }>,
  ) =>
    runMemberAction(key, request.member, request.message, {
      actions,
      timeline,
      mention,
      focusComposer: () => focus.focus(),
      sendTrustRequest: (name, userId) =>
        sendTrustRequest({ isShown: () => timeline.isOpen }, api, name, userId),
    });

  const onMenu = async (key: MenuKey | undefined) => {
    if (key === undefined) return;
    const state = timeline.getSnapshot();
    try {
      switch (key) {
        case 'topic': {
          const text = await ask({
            title: 'Kanal konusu',
            label: 'Kanal konusu',
            confirmLabel: 'Kaydet',
            initial: state.topic,
            maxLength: 120,
            lines: { min: 1, max: 2 },
            testID: 'room-topic-dialog',
          });
          if (text !== null) await actions.run({ type: 'topic', topic: text.trim() });
          return;
        }
        case 'welcome': {
          const text = await ask({
            title: 'Karşılama mesajı',
            label: 'Karşılama mesajı',
            hint: 'Kanala girenlerin en üstte göreceği mesaj. Boş bırakırsan kaldırılır.',
            confirmLabel: 'Kaydet',
            initial: state.welcomeMessage ?? '',
            maxLength: 500,
            lines: { min: 2, max: 5 },
            testID: 'room-welcome-dialog',
          });
          if (text !== null) await actions.run({ type: 'welcome', message: text.trim() });
          return;
        }
        case 'invite': {
          const nickname = await askNickname('Kanala davet et', 'Davet gönder');
          if (nickname !== null) await actions.run({ type: 'invite', nickname });
          return;
        }
        case 'unban': {
          const nickname = await askNickname('Yasağı kaldır', 'Kaldır');
          if (nickname !== null) await actions.mode({ action: 'unban', nickname });
          return;
        }
        case 'moderate':
          await actions.mode({ action: state.isModerated ? 'unmoderated' : 'moderated' });
          return;
        case 'part':
          await timeline.leave();
          return;
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      timeline.addLocal('ERROR', error.message);
    }
  };

  const askNickname = async (title: string, action: string): Promise<string | null> => {
    const text = await ask({
      title,
      label: 'Rumuz',
      confirmLabel: action,
      maxLength: 32,
      testID: 'room-nickname-dialog',
    });
    const trimmed = (text ?? '').trim();
    return trimmed === '' ? null : trimmed;
  };

  const openVoice = () =>
    void VoiceRoomScreen.open(
      { isShown: () => timeline.isOpen },
      api,
      realtime,
      timeline.roomId,
      timeline.getSnapshot().roomName,
    );

  const online = onlineCount(members);
  const subtitle = subtitleOf(online, snapshot.isModerated, snapshot.topic);
  const hint = composerHint(snapshot, new Date());

  return (
    <View style={styles.page} testID="room-chat-screen">
      <UlvoAppBar
        titleSpacing={0}
        title={
          <Pressable
            disabled={snapshot.topic === ''}
            onPress={() => setTopicShown(true)}
            style={styles.titleRow}
            testID="room-title"
          >
            <ChannelAvatar room={timeline.room} size={38} />
            <View style={styles.titleTexts}>
              <Text style={styles.roomName} numberOfLines={1}>
                {snapshot.roomName}
              </Text>
              <Text
                style={styles.subtitle}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="room-subtitle"
              >
                {subtitle}
              </Text>
            </View>
          </Pressable>
        }
        actions={[
          ...(timeline.isPrivate
            ? [
                <IconButton
                  key="voice"
                  icon="headset"
                  iconColor="#FFFFFF"
                  accessibilityLabel="Sesli sohbet"
                  onPress={openVoice}
                  testID="room-voice"
                />,
              ]
            : []),
          <View key="members">
            <IconButton
              icon="account-group"
              iconColor="#FFFFFF"
              accessibilityLabel="Kullanıcı listesi"
              onPress={() => {
                void timeline.loadMembers();
                setDrawer(true);
              }}
              testID="room-members"
            />
            <Badge size={16} style={styles.membersBadge}>
              {online}
            </Badge>
          </View>,
          <ChannelMenuButton
            key="menu"
            entries={menuEntries(snapshot.myRole, snapshot.isModerated, timeline.isPrivate)}
            onChoose={(key) => void onMenu(key)}
          />,
        ]}
      />
      <Strips timeline={timeline} onVoice={openVoice} />
      <ChatErrorBanner
        text={snapshot.error}
        onRetry={() => void timeline.retry()}
        testID="room-error"
      />
      <View style={styles.timeline}>
        {snapshot.loading ? (
          <CenteredSpinner testID="room-loading" />
        ) : timeline.lines.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.emptyText} testID="room-empty">
              {`${snapshot.roomName} kanalına hoş geldin. İlk mesajı sen yaz.`}
            </Text>
          </View>
        ) : (
          <Timeline
            api={api}
            timeline={timeline}
            onAuthor={(record) => openMemberSheet(authorOfLine(record), null)}
            onTapLine={(record) => openMemberSheet(authorOfLine(record), record)}
            onLongPressLine={openMessageSheet}
            onReact={(id, emoji) => void actions.react(id, emoji)}
          />
        )}
      </View>
      {snapshot.replyTo ? (
        <ReplyComposerBar
          nickname={readString(snapshot.replyTo, 'nickname') ?? ''}
          preview={messagePreview(snapshot.replyTo)}
          onClose={() => timeline.setReplyTo(null)}
        />
      ) : null}
      <ChatComposer
        controller={controller}
        focusNode={focus}
        hint={hint}
        busy={snapshot.sending}
        onSend={() => {
          void actions.submit(controller.text).then((sent) => {
            if (sent) controller.clear();
          });
        }}
        onAttach={() => {
          const page = timeline;
          void actions
            .attach(
              async (caption) => {
                const draft = await pickAttachment(page, caption);
                return draft ? { file: draft.attachment, caption: draft.caption } : null;
              },
              (file) => uploadAttachment(api, file),
              controller.text,
            )
            .then((sent) => {
              if (sent) controller.clear();
            });
        }}
      />
      {drawer ? (
        <NickList
          api={api}
          members={members}
          myId={snapshot.myId}
          onClose={() => setDrawer(false)}
          onTap={(member) => {
            setDrawer(false);
            openMemberSheet(member, null);
          }}
        />
      ) : null}
      <Portal>
        <Dialog
          visible={topicShown}
          onDismiss={() => setTopicShown(false)}
          testID="room-topic-shown"
        >
          <Dialog.Title>{snapshot.roomName}</Dialog.Title>
          <Dialog.Content>
            <Text>{snapshot.topic}</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
      <BottomSheet visible={sheet !== null} onDismiss={() => setSheet(null)}>
        {sheet?.type === 'member' ? (
          <MemberSheetView
            api={api}
            model={sheet.model}
            onChoose={(key) => {
              setSheet(null);
              void onMemberKey(key, sheet);
            }}
          />
        ) : null}
        {sheet?.type === 'message' ? (
          <MessageSheetView
            model={sheet.model}
            onChoose={(key) => {
              setSheet(null);
              void actions.runMessageAction(key, sheet.record);
            }}
          />
        ) : null}
      </BottomSheet>
      {prompt}
    </View>
  );
}

function Strips({ timeline, onVoice }: { timeline: RoomTimeline; onVoice: () => void }) {
  const { colors } = useUlvoTheme();
  const snapshot = timeline.getSnapshot();
  const strips = [];
  if (snapshot.status !== 'online' && !snapshot.loading)
    strips.push(
      <View
        key="status"
        style={[styles.strip, { backgroundColor: colors.tertiaryContainer }]}
        testID="room-status-strip"
      >
        <Text style={[styles.stripText, { color: colors.onTertiaryContainer }]}>
          {snapshot.status === 'connecting'
            ? 'Bağlanıyor…'
            : 'Bağlantı koptu, yeniden bağlanılıyor…'}
        </Text>
      </View>,
    );
  if (snapshot.voiceParticipants.length > 0)
    strips.push(
      <Pressable key="voice" onPress={onVoice} style={styles.voiceStrip} testID="room-voice-strip">
        <Icon source="equalizer" size={18} color="#FFFFFF" />
        <Text style={styles.voiceText} numberOfLines={1} ellipsizeMode="tail">
          {`Sesli sohbet sürüyor: ${snapshot.voiceParticipants
            .map((p) => readString(p, 'nickname') ?? '')
            .join(', ')}`}
        </Text>
        <Text style={styles.voiceJoin}>Katıl</Text>
      </Pressable>,
    );
  if (snapshot.welcomeMessage)
    strips.push(
      <View
        key="welcome"
        style={[styles.welcome, { backgroundColor: colors.primaryContainer ?? colors.primary }]}
        testID="room-welcome"
      >
        <Icon source="bullhorn" size={20} color={colors.primary} />
        <Text
          style={[styles.welcomeText, { color: colors.onPrimaryContainer ?? colors.onPrimary }]}
        >
          {snapshot.welcomeMessage}
        </Text>
      </View>,
    );
  return <>{strips}</>;
}

function ChannelMenuButton({
  entries,
  onChoose,
}: {
  entries: { key: MenuKey; label: string }[];
  onChoose: (key: MenuKey | undefined) => void;
}) {
  const anchor = useRef<View>(null);
  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        icon="dots-vertical"
        iconColor="#FFFFFF"
        accessibilityLabel="Kanal menüsü"
        onPress={() => void showMenu({ anchor, items: entries }).then(onChoose)}
        testID="room-menu"
      />
    </View>
  );
}

function Timeline({
  api,
  timeline,
  onAuthor,
  onTapLine,
  onLongPressLine,
  onReact,
}: {
  api: ApiClient;
  timeline: RoomTimeline;
  onReact: (id: string, emoji: string) => void;
  onAuthor: (record: JsonMap) => void;
  onTapLine: (record: JsonMap) => void;
  onLongPressLine: (record: JsonMap) => void;
}) {
  const snapshot = timeline.getSnapshot();
  const lines = timeline.lines;
  const list = useRef<VirtualizedList<TimelineRow>>(null);
  const { myId, myNickname, hasMore, loadingOlder, scrollToEndCount } = snapshot;
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [scrollToEndCount]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    timeline.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  return (
    <VirtualizedList<TimelineRow>
      ref={list}
      inverted
      data={lines}
      extraData={snapshot.linesVersion}
      getItemCount={() => rowCount(lines, hasMore)}
      getItem={(_data, index) => rowAt(lines, hasMore, index)}
      keyExtractor={(row, index) => (row.type === 'older' ? 'older' : `${row.line.id}#${index}`)}
      onScroll={onScroll}
      scrollEventThrottle={100}
      contentContainerStyle={styles.timelineContent}
      testID="room-timeline"
      renderItem={({ item }) => {
        if (item.type === 'older')
          return (
            <View style={styles.older}>
              {loadingOlder ? (
                <ActivityIndicator size={18} testID="room-older-loading" />
              ) : (
                <Button onPress={() => void timeline.loadOlder()} testID="room-older">
                  Önceki mesajlar
                </Button>
              )}
            </View>
          );
        const { line, compact } = item;
        const mine = myId !== null && line.authorId === myId;
        return (
          <LineView
            api={api}
            line={line}
            compact={compact}
            myNickname={myNickname}
            myId={myId}
            onReact={(emoji) => onReact(line.id, emoji)}
            onAuthor={() => onAuthor(line.record)}
            onTap={line.isSystem || mine ? null : () => onTapLine(line.record)}
            onLongPress={line.isSystem ? null : () => onLongPressLine(line.record)}
          />
        );
      }}
    />
  );
}

function NickList({
  api,
  members,
  myId,
  onTap,
  onClose,
}: {
  api: ApiClient;
  members: readonly JsonMap[];
  myId: string | null;
  onTap: (member: JsonMap) => void;
  onClose: () => void;
}) {
  const theme = useUlvoTheme();
  const { colors } = theme;
  const sorted = sortMembers(members);
  useEscape(true, onClose);
  return (
    <View style={StyleSheet.absoluteFill} testID="room-nick-list">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
        accessibilityLabel="Kapat"
        testID="room-nick-list-close"
      />
      <View style={[styles.drawer, { backgroundColor: colors.surface }]}>
        <Text style={styles.drawerHeading}>{`Kullanıcılar (${onlineCount(members)})`}</Text>
        <Divider />
        <ScrollView>
          {sorted.map((member) => {
            const online = memberOnline(member);
            const id = readString(member, 'id') ?? '';
            const nickname = readString(member, 'nickname') ?? '';
            return (
              <Pressable
                key={id}
                onPress={() => onTap(member)}
                style={styles.nickRow}
                accessibilityRole="button"
                testID={`room-member-${nickname}`}
              >
                <View>
                  <NickAvatar
                    nickname={nickname}
                    avatarUrl={readString(member, 'avatarUrl')}
                    radius={14}
                    api={api}
                  />
                  {online ? (
                    <View style={[styles.onlineDot, { borderColor: colors.surface }]} />
                  ) : null}
                </View>
                <Text
                  style={{
                    fontWeight: roleRank(member['role']) >= 1 ? '800' : '500',
                    color: online
                      ? irc.nickColor(nickname, theme.dark ? 'dark' : 'light')
                      : colors.onSurfaceVariant,
                  }}
                >
                  {memberTitle(member, myId)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

function BottomSheet({
  visible,
  onDismiss,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: React.ReactNode;
}) {
  const { colors } = useUlvoTheme();
  useEscape(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.sheet, { backgroundColor: colors.surface }]}
        style={styles.sheetHost}
      >
        <ScrollView>{children}</ScrollView>
      </Modal>
    </Portal>
  );
}

function SheetLabel({ text }: { text: string }) {
  return <Text style={styles.sheetLabel}>{text}</Text>;
}

function MemberSheetView({
  api,
  model,
  onChoose,
}: {
  api: ApiClient;
  model: MemberSheetModel;
  onChoose: (key: string) => void;
}) {
  const { colors } = useUlvoTheme();
  return (
    <View testID="room-member-sheet">
      <View style={styles.sheetHeader}>
        <NickAvatar
          nickname={model.header.nickname}
          avatarUrl={model.header.avatarUrl as string | null}
          radius={15}
          api={api}
        />
        <Text style={styles.sheetNick}>{`${model.header.prefix}${model.header.nickname}`}</Text>
      </View>
      {model.entries.map((entry) => (
        <List.Item
          key={entry.key}
          title={entry.label}
          left={(props) => <List.Icon {...props} icon={entry.icon} />}
          onPress={() => onChoose(entry.key)}
          testID={`member-sheet-${entry.key}`}
        />
      ))}
      {model.moderation ? (
        <>
          <Divider />
          {model.moderation.entries.map((entry) => (
            <List.Item
              key={entry.key}
              title={entry.label}
              left={(props) => <List.Icon {...props} icon={entry.icon} />}
              onPress={() => onChoose(entry.key)}
              testID={`member-sheet-${entry.key}`}
            />
          ))}
          <SheetLabel text="Sustur" />
          <View style={styles.chips}>
            {model.moderation.mute.map((chip) => (
              <Chip
                key={chip.key}
                icon={() => <Icon source="volume-off" size={18} />}
                onPress={() => onChoose(chip.key)}
                testID={`member-sheet-${chip.key}`}
              >
                {chip.label}
              </Chip>
            ))}
          </View>
          <SheetLabel text="Yasakla" />
          <View style={styles.chips}>
            {model.moderation.ban.map((chip) => (
              <Chip
                key={chip.key}
                icon={() => <Icon source="gavel" size={18} color={colors.error} />}
                onPress={() => onChoose(chip.key)}
                testID={`member-sheet-${chip.key}`}
              >
                {chip.label}
              </Chip>
            ))}
          </View>
          <View style={styles.sheetEnd} />
        </>
      ) : null}
    </View>
  );
}

function MessageSheetView({
  model,
  onChoose,
}: {
  model: MessageSheet;
  onChoose: (key: string) => void;
}) {
  return (
    <View testID="room-message-sheet">
      <View style={styles.picker}>
        <ReactionPicker
          current={model.currentEmoji}
          onPick={(emoji) => onChoose(`react:${emoji}`)}
        />
      </View>
      {model.entries.map((entry) => (
        <List.Item
          key={entry.key}
          title={entry.label}
          left={(props) => <List.Icon {...props} icon={entry.icon} />}
          onPress={() => onChoose(entry.key)}
          testID={`message-sheet-${entry.key}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  titleTexts: { flexShrink: 1 },
  roomName: { fontSize: 19, fontWeight: '800', color: '#FFFFFF' },
  subtitle: { fontSize: 12.5, fontWeight: '500', color: '#E4DAFF' },
  membersBadge: { position: 'absolute', top: 4, right: 4 },
  strip: { paddingHorizontal: 12, paddingVertical: 6 },
  stripText: { fontSize: 12 },
  voiceStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: ONLINE_GREEN,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  voiceText: { flex: 1, color: '#FFFFFF', fontWeight: '700' },
  voiceJoin: { color: '#FFFFFF', fontWeight: '900' },
  welcome: {
    flexDirection: 'row',
    gap: 10,
    borderRadius: 16,
    marginHorizontal: 10,
    marginTop: 8,
    padding: 12,
  },
  welcomeText: { flex: 1, lineHeight: 14 * 1.3 },
  timeline: { flex: 1 },
  timelineContent: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8 },
  emptyText: { textAlign: 'center' },
  older: { alignItems: 'center', padding: 8 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.32)' },
  drawer: { position: 'absolute', top: 0, right: 0, bottom: 0, width: DRAWER_WIDTH },
  drawerHeading: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  nickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  onlineDot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1.5,
    backgroundColor: ONLINE_GREEN,
  },
  sheetHost: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8, maxHeight: '80%' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  sheetNick: { fontWeight: '700', fontSize: 16 },
  sheetLabel: { fontWeight: '800', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
  sheetEnd: { height: 12 },
  picker: { alignItems: 'center', paddingVertical: 8 },
});
