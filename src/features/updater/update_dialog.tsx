// The update dialog on screen. It is not closed by tapping beside it: the download
// would go on unseen. One dialog at a time, drawn by the host the shell mounts.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { AppDialog } from '@/core/ui/app_dialog';
import { ProgressLine } from '@/core/ui/progress_line';

import type { UpdateDialogState } from './app_updater';

type Shown = { dialog: UpdateDialogState; closed: () => void } | null;

/**
 * Kept at module level, so a dialog shown before the host mounts is still found at the host's
 * first render. It is replaced and never mutated, because React compares snapshots by identity.
 */
let shown: Shown = null;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

/** Shows the dialog and resolves once it has closed. */
export function showUpdateDialog(dialog: UpdateDialogState): Promise<void> {
  return new Promise<void>((resolve) => {
    shown?.dialog.close();
    shown = {
      dialog,
      closed: () => {
        // A replaced dialog can still finish late. If A is waiting for the browser when B is
        // shown, A's `closed` finds B here and leaves it on screen, yet still resolves A's own
        // promise.
        if (shown?.dialog === dialog) shown = null;
        emit();
        resolve();
      },
    };
    // The host is told before `open()` runs, so it can draw the dialog from its first state
    // onwards.
    emit();
    // Opened here, not by the view: a remount of the view must not end the download's watch.
    dialog.open();
  });
}

/**
 * Defined outside the component so its identity is stable; React would resubscribe after every
 * render if it were given a new function each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The key is the version code: going from version 2 to 3 mounts a fresh view, while the same
 * version keeps the mounted one and only changes its props.
 */
export function UpdateDialogHost() {
  const current = useSyncExternalStore(subscribe, () => shown);
  if (!current) return null;
  return (
    <Portal>
      <UpdateDialog key={String(current.dialog.release.versionCode)} {...current} />
    </Portal>
  );
}

function UpdateDialog({ dialog, closed }: { dialog: UpdateDialogState; closed: () => void }) {
  const state = dialog;
  // Both are passed as bare functions, so they must work without being called on `dialog`.
  const snapshot = useSyncExternalStore(dialog.subscribe, dialog.getSnapshot);
  // `failed` outranks `ready`: with both set, the "Kur" button and the progress line are hidden. A
  // null `progress` means no known fraction, so the line runs indeterminate, as it does while
  // verifying.
  const { failed, ready, verifying, progress, status, detail, browserOnly } = snapshot;
  // The state is closed first, then `closed` empties the slot, which removes this view, and
  // resolves the promise of `showUpdateDialog`. The browser button calls `closed` itself, and only
  // after `openInBrowser` has resolved.
  const close = () => {
    state.close();
    closed();
  };
  return (
    <AppDialog visible dismissable={false} testID="update-dialog">
      <AppDialog.Title>{failed ? 'Güncelleme yapılamadı' : 'Güncelleniyor'}</AppDialog.Title>
      <AppDialog.Content style={styles.content}>
        {failed ? null : (
          <ProgressLine
            indeterminate={verifying || progress === null}
            progress={progress ?? 0}
            testID="update-progress"
          />
        )}
        <Text variant="bodyMedium">{status}</Text>
        {failed && detail ? (
          <Text variant="bodySmall" numberOfLines={3}>
            {detail}
          </Text>
        ) : null}
        {failed ? (
          <Text variant="bodyMedium">
            İstersen dosyayı tarayıcıyla indirip kendin kurabilirsin.
          </Text>
        ) : null}
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={close} testID="update-close">
          {failed || ready ? 'Kapat' : 'Arka planda sürsün'}
        </Button>
        {failed ? (
          <Button onPress={() => void state.openInBrowser().then(closed)} testID="update-browser">
            Tarayıcıdan indir
          </Button>
        ) : null}
        {failed && !browserOnly ? (
          <Button mode="contained" onPress={() => void state.retry()} testID="update-retry">
            Tekrar dene
          </Button>
        ) : null}
        {ready && !failed ? (
          <Button mode="contained" onPress={() => void state.install()} testID="update-install">
            Kur
          </Button>
        ) : null}
      </AppDialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ content: { gap: 12 } });
