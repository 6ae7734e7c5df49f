// The private notes page: a thin view over NotesState. The list is drawn only
// when the page is neither loading nor locked, so an old list never flashes.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  AnimatedFAB,
  Button,
  Card,
  HelperText,
  IconButton,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { biometrics } from '@/platform/biometrics';
import { preferences } from '@/platform/preferences';

import { UlvoAppBar } from '@/core/brand';
import { useApi } from '@/core/services_context';
import {
  CenteredSpinner,
  ErrorLine,
  type Point,
  RefreshableList,
  showMenu,
  useEscape,
} from '@/core/ui';
import { AppDialog } from '@/core/ui/app_dialog';
import { usePageState } from '@/core/use_page_state';

import {
  NOTE_BODY_MAX,
  NOTE_TITLE_MAX,
  type NoteDialog,
  type NoteRecord,
  NotesState,
  trimmedDraft,
} from './notes_state';

/**
 * Draws one of three bodies from the snapshot: the spinner, the unlock button or the list. The add
 * button and the dialog sit outside that choice, so a note can be written in any of the three.
 */
export function NotesScreen() {
  const api = useApi();
  const [state, snapshot] = usePageState(
    () => new NotesState({ api, preferences, biometrics }),
    [api],
  );
  // Until the state is there, the page shows its bar alone. Hooks must stay above this return, or
  // their number would change between renders.
  if (!state || !snapshot)
    return (
      <View style={styles.fill} testID="notes-screen">
        <UlvoAppBar title="Kişisel notlar" />
      </View>
    );

  let body;
  // Loading is tested before locked because a refused check sets `locked` while `loading` is still
  // true; the button appears once the load has ended.
  if (snapshot.loading) body = <CenteredSpinner />;
  else if (snapshot.locked) {
    // The error is null when the check was answered with no, and a text when it could not run. The
    // button starts the whole load again, from the user id and the lock flag, and not just the
    // check.
    body = (
      <View style={styles.centre}>
        <ErrorLine text={snapshot.error} />
        <Button
          mode="contained"
          icon="fingerprint"
          onPress={() => void state.load()}
          testID="notes-unlock"
        >
          Notların kilidini aç
        </Button>
      </View>
    );
  } else {
    // The empty text is part of the header, so the hint and any error stay in view above it when
    // there are no notes.
    body = (
      <RefreshableList
        testID="notes-list"
        data={snapshot.notes}
        keyExtractor={(note) => note.id}
        onRefresh={() => state.load()}
        ListHeaderComponent={
          <>
            <Text variant="bodySmall" style={styles.hint}>
              Bu notları yalnızca sen görebilirsin. Hassas bilgileri güvenli olmayan cihazlarda
              saklama.
            </Text>
            <ErrorLine text={snapshot.error} />
            {snapshot.notes.length === 0 ? (
              <Text style={styles.empty} testID="notes-empty">
                Henüz not yok.
              </Text>
            ) : null}
          </>
        }
        ListFooterComponent={<View style={styles.footer} />}
        renderItem={({ item }) => <NoteCard note={item} state={state} />}
      />
    );
  }

  return (
    <View style={styles.fill} testID="notes-screen">
      <UlvoAppBar title="Kişisel notlar" />
      {body}
      <AnimatedFAB
        icon="plus"
        label="Not ekle"
        extended
        onPress={() => void state.createNote()}
        style={styles.fab}
        accessibilityLabel="Not ekle"
        testID="notes-add"
      />
      {snapshot.dialog ? (
        <NoteDialogView
          // A fresh dialog (a new one, or the same one opened again) starts from its own texts.
          key={`${snapshot.dialog.kind}:${snapshot.dialog.title}:${snapshot.dialog.body}`}
          dialog={snapshot.dialog}
          state={state}
        />
      ) : null}
    </View>
  );
}

/**
 * One note with its menu. Missing texts are drawn as empty ones, and the body is cut after three
 * lines; editing still gets the full note.
 */
function NoteCard({ note, state }: { note: NoteRecord; state: NotesState }) {
  const anchor = useRef<View>(null);
  const openMenu = async (point: Point | null) => {
    const key = await showMenu<'edit' | 'delete'>({
      // The press point where there is one: a measured view can sit off the page on the web.
      anchor: point ?? anchor,
      items: [
        { key: 'edit', label: 'Düzenle', icon: 'pencil' },
        { key: 'delete', label: 'Sil', icon: 'delete' },
      ],
    });
    // The menu can stay open for long, and the page may have been closed by the time it answers. A
    // result other than the two keys does nothing.
    if (state.isClosed) return;
    if (key === 'edit') void state.edit(note);
    else if (key === 'delete') void state.delete(note.id);
  };
  return (
    <Card style={styles.card} testID={`note-${note.id}`}>
      <View style={styles.cardRow}>
        <View style={styles.cardText}>
          <Text variant="titleMedium">{note.title ?? ''}</Text>
          <Text variant="bodyMedium" numberOfLines={3} ellipsizeMode="tail">
            {note.body ?? ''}
          </Text>
        </View>
        <View ref={anchor} collapsable={false}>
          <IconButton
            icon="dots-vertical"
            accessibilityLabel="Not işlemleri"
            onPress={(event) => {
              // A press may come without an event or without coordinates; both then read as
              // undefined and fail the finite test, which leaves the measured button as the
              // anchor. Testing for finite numbers, not for truthy ones, keeps a press at x 310, y
              // 0 as a valid point.
              const { pageX, pageY } = event?.nativeEvent ?? {};
              const point =
                Number.isFinite(pageX) && Number.isFinite(pageY) ? { x: pageX, y: pageY } : null;
              void openMenu(point);
            }}
            testID={`note-menu-${note.id}`}
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * The fields live here while the user types, and `snapshot.dialog` keeps the texts it was opened
 * with. Typing therefore leaves the key given by the page unchanged; a key that followed the
 * fields would remount the dialog at every letter and lose the focus.
 */
function NoteDialogView({ dialog, state }: { dialog: NoteDialog; state: NotesState }) {
  // The initial value is read at mount only, so new opening texts reach the fields only through a
  // remount.
  const [title, setTitle] = useState(dialog.title);
  const [body, setBody] = useState(dialog.body);
  // The save loop applies the same function and drops a draft that gives null, closing the dialog
  // without a message. Disabling the button keeps the user from losing a half-filled note that
  // way: a title of three blanks with a full text cannot be sent.
  const canSave = trimmedDraft({ title, body }) !== null;
  // Escape, "Vazgeç" and the dialog's own dismissal all lead to `dismissDialog`, which answers the
  // waiting save loop with null and so ends it.
  useEscape(true, () => state.dismissDialog());
  // The counters and `maxLength` both go by the text as typed: blanks at either end use up room
  // although they are trimmed before sending.
  return (
    <Portal>
      <AppDialog visible onDismiss={() => state.dismissDialog()} testID="note-dialog">
        <AppDialog.Title>{dialog.kind === 'new' ? 'Yeni not' : 'Notu düzenle'}</AppDialog.Title>
        <AppDialog.Content>
          <TextInput
            label="Başlık"
            accessibilityLabel="Başlık"
            value={title}
            onChangeText={setTitle}
            maxLength={NOTE_TITLE_MAX}
            autoFocus
            testID="note-title"
          />
          <HelperText type="info" style={styles.counter}>
            {`${title.length}/${NOTE_TITLE_MAX}`}
          </HelperText>
          <TextInput
            label="Not"
            accessibilityLabel="Not"
            value={body}
            onChangeText={setBody}
            maxLength={NOTE_BODY_MAX}
            multiline
            numberOfLines={5}
            style={styles.bodyField}
            testID="note-body"
          />
          <HelperText type="info" style={styles.counter}>
            {`${body.length}/${NOTE_BODY_MAX}`}
          </HelperText>
        </AppDialog.Content>
        <AppDialog.Actions>
          <Button onPress={() => state.dismissDialog()} testID="note-cancel">
            Vazgeç
          </Button>
          <Button
            disabled={!canSave}
            onPress={() => state.submitDialog({ title, body })}
            testID="note-save"
          >
            Kaydet
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The footer's 96 px let the last card scroll clear of the add button, which floats 16 px above
 * the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, opacity: 0.8 },
  empty: { padding: 24, textAlign: 'center' },
  card: { marginHorizontal: 12, marginVertical: 6 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 12 },
  cardText: { flex: 1, gap: 4 },
  counter: { textAlign: 'right' },
  bodyField: { maxHeight: 140 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  footer: { height: 96 },
});
