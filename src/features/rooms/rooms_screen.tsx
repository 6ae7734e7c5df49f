// The support layout's "Sohbet" tab: invitations, the rooms in their sections
// and "Kanal aç". A thin view over `RoomsListState`; it has no app bar of its
// own (the shell's bar shows the tab's title).
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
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

import { UlvoSectionTitle } from '@/core/brand';
import { openPage } from '@/core/navigation/page_results';
import { useApi } from '@/core/services_context';
import { useUlvoTheme } from '@/core/theme';
import { CenteredSpinner, RefreshableList, showSnack, useEscape } from '@/core/ui';
import { AppDialog } from '@/core/ui/app_dialog';
import { LIST_WINDOW } from '@/core/ui/list_window';
import { usePageState } from '@/core/use_page_state';

import type { ShellState } from '@/features/shell/shell_state';

import type { RoomRecord } from './room_record';
import { RoomTile, roomTileLook } from './room_tile';
import {
  inviteSubtitle,
  inviteTitle,
  roomSections,
  RoomsListState,
  roomsTexts,
} from './rooms_list_state';
const CREATE_TITLE = 'Kanal aç';

/**
 * Without a shell the tab works the same but has no reload registered for it. What is drawn comes
 * from the state's snapshot; presses call the state, whose changes come back as a new snapshot.
 * Only the dialog's visibility is kept here.
 */
export function RoomsScreen({ shell }: { shell?: ShellState }) {
  const api = useApi();
  const [state, snapshot] = usePageState(
    () =>
      new RoomsListState(api, {
        // The promise has to last as long as the room page, because the state reloads the list
        // once it settles. Awaiting without returning drops the page's result, as the host
        // promises nothing but completion.
        openRoom: async (room) => {
          await openPage('RoomChatScreen', { room });
        },
        snack: (text) => showSnack(text),
      }),
    [api],
  );
  const [creating, setCreating] = useState(false);
  const { colors } = useTheme();

  // The state can still be missing on an early pass, so registration waits for it. What
  // registerTabPage returns becomes the effect's cleanup, run when the state or shell changes and
  // on unmount. This reload is not the quiet kind: its failure is shown above the list.
  useEffect(() => {
    if (!state || !shell) return;
    return shell.registerTabPage('rooms', { reload: () => state.reload() });
  }, [state, shell]);

  // The look depends on the theme and the system font scale, so it is worked out once here and
  // shared by all tiles.
  const { look, badgeLine } = roomTileLook(useUlvoTheme(), useWindowDimensions().fontScale);
  const rooms = snapshot?.rooms;
  // Rebuilt only when the rooms array is replaced, so opening the dialog or changing an error does
  // not regroup the list.
  const items = useMemo(() => (rooms ? listItems(rooms) : []), [rooms]);
  // Takes an id, not a record, and reads the snapshot at press time. A tile whose visible parts
  // did not change may still hold an older record, and acting on that could miss a new ban. It
  // also keeps this callback the same across reloads. A room that has left the list since it was
  // drawn is ignored.
  const open = useCallback(
    (roomId: string) => {
      if (!state) return;
      const room = state.getSnapshot().rooms.find((one) => one.id === roomId);
      if (room) void state.openRoom(room);
    },
    [state],
  );
  // Its identity changes only with the look, the badge line or the state, so a reload alone does
  // not hand the list a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: ListItem }) =>
      item.kind === 'title' ? (
        <View style={styles.sectionTitle}>
          <UlvoSectionTitle text={item.title} />
        </View>
      ) : (
        <RoomTile room={item.room} look={look} badge={badgeLine} onOpen={open} />
      ),
    [look, badgeLine, open],
  );

  // Has to stay below all the hooks, since React needs them called in the same order on every
  // render. Loading starts true and the first finished load clears it, even a failed one; later
  // loads never set it again, so a refresh leaves the list on screen.
  if (!state || !snapshot || snapshot.loading) return <CenteredSpinner testID="rooms-loading" />;
  return (
    <View style={styles.page} testID="rooms-screen">
      <RefreshableList
        data={items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        onRefresh={() => state.load()}
        contentContainerStyle={styles.list}
        testID="rooms-list"
        {...LIST_WINDOW}
        ListHeaderComponent={
          <>
            {snapshot.error !== null ? (
              <Text style={[styles.error, { color: colors.error }]} testID="rooms-error">
                {snapshot.error}
              </Text>
            ) : null}
            {snapshot.invites.length > 0 ? (
              <View testID="rooms-invites">
                <Text style={[styles.invitesHeading, { color: colors.primary }]}>Davetler</Text>
                {snapshot.invites.map((invite) => {
                  // Taken out once because the row's key, its test ids and both answers use the
                  // same id.
                  const { id } = invite;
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
          </>
        }
        ListEmptyComponent={
          <Text style={styles.empty} testID="rooms-empty">
            {roomsTexts.empty}
          </Text>
        }
      />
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
          // The dialog closes before the request is sent, so a refusal cannot appear in it; the
          // state's error shows at the top of the list instead. A null answer means there is
          // nothing to create.
          setCreating(false);
          if (answer) void state.createRoom(answer.name, answer.topic, answer.isPrivate);
        }}
      />
    </View>
  );
}

/** The list's rows: each shown section's title, then its rooms. */
type ListItem = { kind: 'title'; title: string } | { kind: 'room'; room: RoomRecord };

/**
 * Flattens the sections so that titles and rooms scroll in one virtualised list. One system room
 * and two unjoined member rooms give five rows: title, room, title, room, room. Empty sections
 * were already left out, so no rooms means no rows, and the list's empty text appears.
 */
function listItems(rooms: readonly RoomRecord[]): ListItem[] {
  return roomSections(rooms).flatMap((section): ListItem[] => [
    { kind: 'title', title: section.title },
    ...section.rooms.map((room): ListItem => ({ kind: 'room', room })),
  ]);
}

/**
 * The prefixes keep a title's key from ever equalling a room's. Section titles are distinct, so a
 * title keeps its key when another section comes or goes.
 */
const itemKey = (item: ListItem) =>
  item.kind === 'title' ? `title-${item.title}` : `room-${item.room.id}`;

/**
 * Name and topic are passed on as typed; createRoom in the state trims them.
 */
type NewRoom = { name: string; topic: string; isPrivate: boolean };

/**
 * Stays mounted while hidden and reports each way out through onDone: confirming with a usable
 * name gives the new room, while cancelling, dismissing and Escape give null. Confirming a blank
 * name, such as three spaces, also gives null, so the dialog closes and nothing is sent.
 */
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
  // Hiding does not unmount the component, so its fields would otherwise still hold the last
  // room's name, topic and privacy choice. They are cleared each time it becomes visible; the run
  // caused by hiding returns early.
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

/**
 * The create button is positioned absolutely and floats over the list. The list's bottom padding
 * of 96 lets the last card scroll clear of it, so the two values belong together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 8, paddingBottom: 96 },
  error: { paddingHorizontal: 20, paddingVertical: 8 },
  invitesHeading: { fontWeight: '800', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  invite: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 20, paddingRight: 8 },
  inviteTitle: { fontWeight: '700' },
  grow: { flex: 1 },
  sectionTitle: { paddingHorizontal: 16 },
  empty: { textAlign: 'center', margin: 40 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  dialogContent: { gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
