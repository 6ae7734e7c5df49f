// The calls tab: a thin view over CallsHistoryState. The shell reaches its reload
// and markSeen through the handle the page registers.
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnimatedFAB, Icon, Text, useTheme } from 'react-native-paper';

import { pushPage } from '@/core/navigation/page_results';
import { useServices } from '@/core/services_context';
import { useUlvoTheme } from '@/core/theme';
import { CenteredSpinner, confirm, ErrorLine, RefreshableList, showSheet } from '@/core/ui';
import { LIST_WINDOW } from '@/core/ui/list_window';
import { usePageState } from '@/core/use_page_state';

import type { TabPageHandle } from '@/features/shell/shell_types';

import { CallManager } from './call_manager';
import { CallRow, type CallRowActions, callRowLook } from './call_row';
import { type CallKind, type CallRecord, CallsHistoryState } from './calls_history_state';

/**
 * Props come from the shell. kind selects the calls shown and also decides the empty text and the
 * new-call button below. onMissed and nameOf are handed on to CallsHistoryState unchanged.
 */
export type CallsHistoryScreenProps = {
  kind: CallKind;
  onMissed: (count: number) => void;
  /** Hands the shell this page's reload and markSeen; answers the undo. */
  register?: (handle: TabPageHandle) => () => void;
  nameOf?: (userId: string) => string | null;
};

/**
 * Keys of the row menu's entries. The sheet answers with one of these, or undefined when none was
 * picked.
 */
type RowKey = 'voice' | 'video' | 'chat' | 'delete' | 'clear';

/**
 * Renders one kind's past calls from the snapshot of a CallsHistoryState and passes every user
 * action back to that state. The component keeps no list of its own, so a removed row vanishes
 * because the state publishes a new snapshot.
 */
export function CallsHistoryScreen({ kind, onMissed, register, nameOf }: CallsHistoryScreenProps) {
  const { api, realtime } = useServices();
  // The state keeps the deps object it was built with, so each value it reads from there is also
  // named in the dependency list.
  const [state, snapshot] = usePageState(
    () =>
      new CallsHistoryState({
        api,
        realtime: realtime ?? null,
        kind,
        onMissed,
        nameOf,
        // A getter, not the manager itself: CallManager.current can change while the page lives,
        // and the state looks it up at the moment of each call.
        calls: () => CallManager.current,
      }),
    [api, realtime, kind, onMissed, nameOf],
  );
  // Registers the handle once the state exists. The undo that register answers becomes the
  // effect's cleanup, so a handle bound to an old state is withdrawn on unmount or before a new
  // one is registered.
  useEffect(() => {
    if (!state || !register) return;
    return register({ reload: () => state.reload(), markSeen: () => state.markSeen() });
  }, [state, register]);
  const theme = useTheme();
  const look = callRowLook(useUlvoTheme());
  // Waits for the user twice on the clear path, at the sheet and at the confirmation. The page can
  // close during either wait, so isClosed is checked after both.
  const openMenu = useCallback(
    async (record: CallRecord) => {
      if (!state) return;
      const key = await showSheet<RowKey>({
        items: [
          { key: 'voice', label: 'Sesli ara', icon: 'phone' },
          { key: 'video', label: 'Görüntülü ara', icon: 'video' },
          { key: 'chat', label: 'Mesaj gönder', icon: 'chat' },
          { key: 'delete', label: 'Bu aramayı sil', icon: 'delete' },
          { key: 'clear', label: 'Tüm arama geçmişini temizle', icon: 'broom' },
        ],
      });
      if (state.isClosed || key === undefined) return;
      if (key === 'voice' || key === 'video') state.callBack(record, key === 'video');
      else if (key === 'chat') {
        pushPage('DirectChatScreen', {
          conversationId: record.conversationId,
          peerId: record.peerId ?? '',
          nickname: record.nickname || 'Rumuz',
          avatarUrl: record.avatarUrl,
          kind,
          focusInput: false,
        });
      } else if (key === 'delete') void state.remove(record);
      else {
        // Only "clear" reaches this branch, as the other four keys are handled above. Clearing
        // drops the whole list, so it asks first, while deleting a single row does not.
        const yes = await confirm({
          title: 'Arama geçmişi temizlensin mi?',
          message: 'Yalnız senin listenden silinir.',
          confirmLabel: 'Temizle',
        });
        if (yes && !state.isClosed) void state.clear();
      }
    },
    [state, kind],
  );
  // Kept stable between renders so that renderRow keeps its identity too. A call back from the row
  // repeats the medium of the old call, a video record starting a video call; the menu lets the
  // user choose either.
  const actions = useMemo<CallRowActions | null>(
    () =>
      state && {
        menu: (record) => void openMenu(record),
        callBack: (record) => state.callBack(record, record.video),
      },
    [state, openMenu],
  );
  const renderRow = useCallback(
    ({ item }: { item: CallRecord }) =>
      actions ? <CallRow record={item} look={look} actions={actions} /> : null,
    [actions, look],
  );

  // Until the state and its first snapshot exist, an empty view with the same testID holds the
  // place.
  if (!state || !snapshot) return <View style={styles.fill} testID={`calls-history-${kind}`} />;
  // loading starts true and reload only ever sets it to false, so the spinner covers the first
  // load alone and a later refresh leaves the list on screen.
  if (snapshot.loading) return <CenteredSpinner />;

  // Shown only without an error: a failed first load also has no items, and there the error line
  // must not be joined by a claim that no calls exist.
  const empty =
    snapshot.items.length === 0 && !snapshot.error ? (
      <View style={styles.empty} testID="calls-empty">
        <Icon source="phone-outline" size={64} color={theme.colors.outline} />
        <Text style={styles.emptyText}>Henüz arama yok.</Text>
        <Text style={styles.emptyText}>
          {kind === 'CONTACT'
            ? '"Yeni arama" ile rehberindeki ULVO kullananları arayabilirsin.'
            : "Mesajlar'da bir sohbete girip üstteki telefon simgesiyle arayabilirsin."}
        </Text>
      </View>
    ) : null;

  // The error line and the empty text sit in the list header, so the list is mounted even with no
  // rows and can still be refreshed.
  return (
    <View style={styles.fill} testID={`calls-history-${kind}`}>
      <RefreshableList
        testID={`calls-list-${kind}`}
        data={snapshot.items}
        keyExtractor={(item) => item.id}
        onRefresh={() => state.reload()}
        ListHeaderComponent={
          <>
            <ErrorLine text={snapshot.error} />
            {empty}
          </>
        }
        ListFooterComponent={<View style={styles.footer} />}
        renderItem={renderRow}
        {...LIST_WINDOW}
      />
      {kind === 'CONTACT' ? (
        <AnimatedFAB
          icon="phone-plus"
          label="Yeni arama"
          extended
          onPress={() => pushPage('PhonebookScreen', { pickCallee: true, embedded: false })}
          style={styles.fab}
          accessibilityLabel="Yeni arama"
          testID="calls-new-call"
        />
      ) : null}
    </View>
  );
}

/**
 * The footer is an empty 88 high strip that lets the last row scroll clear of the floating button,
 * which is pinned 16 from the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { alignItems: 'center', padding: 32, gap: 8 },
  emptyText: { textAlign: 'center' },
  footer: { height: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
