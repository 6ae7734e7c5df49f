// The support layout's "Sohbet" tab: invitations, the rooms in their sections
// and "Kanal aç". A thin view over `RoomsListState`; it has no app bar of its
// own (the shell's bar shows the tab's title).
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Badge,
  Button,
  FAB,
  Icon,
  IconButton,
  Portal,
  Switch,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { UlvoPressableCard, UlvoSectionTitle } from '@/core/brand';
import { ChannelAvatar } from '@/core/look/channel_art';
import { openPage } from '@/core/navigation/page_results';
import { type JsonMap, readString } from '@/core/records';
import { useApi } from '@/core/services_context';
import { CenteredSpinner, RefreshableScrollView, showSnack, useEscape } from '@/core/ui';
import { AppDialog } from '@/core/ui/app_dialog';
import { usePageState } from '@/core/use_page_state';

import type { ShellState } from '@/features/shell/shell_state';

import {
  inviteSubtitle,
  inviteTitle,
  roomCount,
  roomSections,
  RoomsListState,
  roomsTexts,
  tileRoleSign,
} from './rooms_list_state';

const ONLINE_GREEN = '#2E9E5B';
const CREATE_TITLE = 'Kanal aç';

export function RoomsScreen({ shell }: { shell?: ShellState }) {
  const api = useApi();
  const [state, snapshot] = usePageState(
    () =>
      new RoomsListState(api, {
        openRoom: async (room) => {
          await openPage('RoomChatScreen', { room });
        },
        snack: (text) => showSnack(text),
      }),
    [api],
  );
  const [creating, setCreating] = useState(false);
  const { colors } = useTheme();

  useEffect(() => {
    if (!state || !shell) return;
    return shell.registerTabPage('rooms', { reload: () => state.reload() });
  }, [state, shell]);

  if (!state || !snapshot || snapshot.loading) return <CenteredSpinner testID="rooms-loading" />;
  const sections = roomSections(snapshot.rooms);
  return (
    <View style={styles.page} testID="rooms-screen">
      <RefreshableScrollView
        onRefresh={() => state.load()}
        contentContainerStyle={styles.list}
        testID="rooms-list"
      >
        {snapshot.error !== null ? (
          <Text style={[styles.error, { color: colors.error }]} testID="rooms-error">
            {snapshot.error}
          </Text>
        ) : null}
        {snapshot.invites.length > 0 ? (
          <View testID="rooms-invites">
            <Text style={[styles.invitesHeading, { color: colors.primary }]}>Davetler</Text>
            {snapshot.invites.map((invite) => {
              const id = readString(invite, 'id') ?? '';
              return (
                <View key={id} style={styles.invite} testID={`rooms-invite-${id}`}>
                  <Icon source="email-outline" size={24} color={colors.primary} />
                  <View style={styles.grow}>
                    <Text style={styles.inviteTitle}>{inviteTitle(invite)}</Text>
                    <Text variant="bodySmall">{inviteSubtitle(invite)}</Text>
                  </View>
                  <IconButton
                    icon="close"
                    accessibilityLabel="Reddet"
                    onPress={() => void state.answerInvite(id, false)}
                    testID={`rooms-invite-${id}-decline`}
                  />
                  <IconButton
                    icon="check"
                    mode="contained-tonal"
                    accessibilityLabel="Katıl"
                    onPress={() => void state.answerInvite(id, true)}
                    testID={`rooms-invite-${id}-accept`}
                  />
                </View>
              );
            })}
          </View>
        ) : null}
        {sections.map((section) => (
          <View key={section.title}>
            <View style={styles.sectionTitle}>
              <UlvoSectionTitle text={section.title} />
            </View>
            {section.rooms.map((room) => (
              <RoomTile
                key={readString(room, 'id') ?? ''}
                room={room}
                onPress={() => void state.openRoom(room)}
              />
            ))}
          </View>
        ))}
        {snapshot.rooms.length === 0 ? (
          <Text style={styles.empty} testID="rooms-empty">
            {roomsTexts.empty}
          </Text>
        ) : null}
      </RefreshableScrollView>
      <FAB
        icon="plus"
        label="Kanal aç"
        style={styles.fab}
        onPress={() => setCreating(true)}
        testID="rooms-create"
      />
      <CreateRoomDialog
        visible={creating}
        onDone={(answer) => {
          setCreating(false);
          if (answer) void state.createRoom(answer.name, answer.topic, answer.isPrivate);
        }}
      />
    </View>
  );
}

function RoomTile({ room, onPress }: { room: JsonMap; onPress: () => void }) {
  const { colors } = useTheme();
  const name = (readString(room, 'name') ?? '').replace(/^#+/u, '');
  const topic = readString(room, 'topic') ?? '';
  const sign = tileRoleSign(room['myRole']);
  const online = roomCount(room, 'onlineCount');
  const unread = roomCount(room, 'unreadCount');
  const slug = readString(room, 'slug') ?? readString(room, 'id') ?? '';
  return (
    <UlvoPressableCard
      margin={{ left: 16, right: 16, bottom: 10 }}
      padding={{ left: 12, top: 12, bottom: 12, right: 14 }}
      onPress={onPress}
      accessibilityLabel={name}
      testID={`room-tile-${slug}`}
    >
      <View style={styles.tileRow}>
        <ChannelAvatar room={room} size={52} />
        <View style={[styles.grow, styles.tileMiddle]}>
          <View style={styles.tileNameRow}>
            <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
              {name}
            </Text>
            {sign !== '' ? (
              <Text style={[styles.sign, { color: colors.primary }]}>{sign}</Text>
            ) : null}
            {room['isModerated'] === true ? (
              <Text style={[styles.moderated, { color: colors.secondary }]}>+m</Text>
            ) : null}
          </View>
          <Text numberOfLines={1} style={[styles.topic, { color: colors.onSurfaceVariant }]}>
            {topic === '' ? roomsTexts.noTopic : topic}
          </Text>
        </View>
        <View style={styles.tileEnd}>
          <View style={styles.onlineRow}>
            <View
              style={[styles.dot, { backgroundColor: online >= 1 ? ONLINE_GREEN : colors.outline }]}
            />
            <Text style={styles.onlineCount}>{online}</Text>
          </View>
          <Text style={[styles.onlineLabel, { color: colors.onSurfaceVariant }]}>çevrimiçi</Text>
          {unread > 0 ? (
            <Badge style={styles.unread} testID={`room-tile-${slug}-unread`}>
              {unread}
            </Badge>
          ) : null}
        </View>
      </View>
    </UlvoPressableCard>
  );
}

type NewRoom = { name: string; topic: string; isPrivate: boolean };

function CreateRoomDialog({
  visible,
  onDone,
}: {
  visible: boolean;
  onDone: (room: NewRoom | null) => void;
}) {
  const [name, setName] = useState('');
  const [topic, setTopic] = useState('');
  const [isPrivate, setPrivate] = useState(false);
  useEffect(() => {
    if (!visible) return;
    /* eslint-disable react-hooks/set-state-in-effect */
    setName('');
    setTopic('');
    setPrivate(false);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [visible]);
  useEscape(visible, () => onDone(null));
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => onDone(null)} testID="rooms-create-dialog">
        <AppDialog.Title>{CREATE_TITLE}</AppDialog.Title>
        <AppDialog.Content style={styles.dialogContent}>
          <TextInput
            mode="outlined"
            label="Kanal adı"
            accessibilityLabel="Kanal adı"
            value={name}
            onChangeText={setName}
            autoFocus
            maxLength={32}
            testID="rooms-create-name"
          />
          <TextInput
            mode="outlined"
            label="Konu (isteğe bağlı)"
            accessibilityLabel="Konu (isteğe bağlı)"
            value={topic}
            onChangeText={setTopic}
            maxLength={120}
            testID="rooms-create-topic"
          />
          <View style={styles.switchRow}>
            <View style={styles.grow}>
              <Text style={styles.inviteTitle}>Özel kanal</Text>
              <Text variant="bodySmall">Yalnız davet ettiğin kişiler girebilir.</Text>
            </View>
            <Switch
              value={isPrivate}
              onValueChange={setPrivate}
              accessibilityLabel="Özel kanal"
              testID="rooms-create-private"
            />
          </View>
        </AppDialog.Content>
        <AppDialog.Actions>
          <Button onPress={() => onDone(null)} testID="rooms-create-cancel">
            Vazgeç
          </Button>
          <Button
            onPress={() => onDone(name.trim() === '' ? null : { name, topic, isPrivate })}
            testID="rooms-create-confirm"
          >
            Aç
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 8, paddingBottom: 96 },
  error: { paddingHorizontal: 20, paddingVertical: 8 },
  invitesHeading: { fontWeight: '800', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  invite: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 20, paddingRight: 8 },
  inviteTitle: { fontWeight: '700' },
  grow: { flex: 1 },
  sectionTitle: { paddingHorizontal: 16 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  tileMiddle: { marginLeft: 12 },
  tileNameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileName: { fontSize: 16.5, fontWeight: '800', flexShrink: 1 },
  sign: { fontWeight: '900' },
  moderated: { fontSize: 12, fontWeight: '700' },
  topic: { fontSize: 13.5, marginTop: 2 },
  tileEnd: { marginLeft: 8, alignItems: 'flex-end' },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  onlineCount: { fontWeight: '800' },
  onlineLabel: { fontSize: 11 },
  unread: { marginTop: 4 },
  empty: { textAlign: 'center', margin: 40 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  dialogContent: { gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
