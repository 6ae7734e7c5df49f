// The messaging layout's groups tab: a thin view over GroupsState. It stays
// mounted with the layout; the shell reaches its reload through the tab slot.
import { useCallback, useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { AppIcon } from '@/core/icons/app_icon';
import { colorStyle } from '@/core/look/themed_styles';
import { openPage } from '@/core/navigation/page_results';
import { useApi, useRealtime } from '@/core/services_context';
import { type UlvoTheme, useUlvoTheme } from '@/core/theme';
import { CenteredSpinner, ErrorLine, RefreshableList } from '@/core/ui';
import { LIST_WINDOW } from '@/core/ui/list_window';
import { useTextPrompt } from '@/core/ui/text_prompt';
import { usePageState } from '@/core/use_page_state';

import type { ShellState } from '@/features/shell/shell_state';

import { GroupRow, groupRowLook } from './group_row';
import { type GroupRecord, GroupsState } from './groups_state';
import { createGroupFlow } from './new_group_screen';
import { quietRealtime } from './quiet_realtime';

export { GROUP_PURPLE } from './group_row';

/**
 * Builds one GroupsState from the services and renders its snapshot. The state does the loading
 * and decides when a chat or the new-group flow starts; this component supplies the page
 * navigation, the name prompt and the shell callbacks it needs for that.
 */
export function GroupsScreen({
  shell,
}: {
  shell: Pick<ShellState, 'registerTabPage' | 'reportGroupsUnread'>;
}) {
  const api = useApi();
  const realtime = useRealtime();
  const prompt = useTextPrompt();
  // Only the function goes into the dependency list below, not the whole prompt object, which also
  // carries the dialog element rendered at the end.
  const ask = prompt.ask;
  const theme = useUlvoTheme();
  const { look, badgeLine } = groupRowLook(theme, useWindowDimensions().fontScale);

  // A change in any of the listed dependencies builds a new state, which starts again with an
  // empty list and the spinner.
  const [state, snap] = usePageState(() => {
    // The type is written out because the initializer refers to the variable itself: createGroup
    // passes the state on as the page whose isOpen the flow checks. That is sound since the
    // constructor only stores the callbacks, and createGroup runs later, from create.
    const created: GroupsState = new GroupsState({
      api,
      realtime: realtime ?? quietRealtime,
      onUnread: shell.reportGroupsUnread,
      openGroup: (groupId, name) => openPage('GroupChatScreen', { groupId, name }),
      createGroup: () => createGroupFlow(created, api, ask),
    });
    return created;
  }, [api, realtime, shell, ask]);

  // There is nothing to register until the state exists. The function returned by registerTabPage
  // becomes the effect's cleanup, so a replaced state gives up the slot before the new one takes
  // it.
  useEffect(() => {
    if (!state) return;
    return shell.registerTabPage('groups', { reload: state.reload });
  }, [shell, state]);

  const open = useCallback((group: GroupRecord) => void state?.openGroup(group), [state]);
  // The callback keeps its identity until the state, the look or the badge style changes, so a new
  // snapshot alone does not hand the list a new row renderer.
  const renderRow = useCallback(
    ({ item }: { item: GroupRecord }) =>
      state ? (
        <GroupRow
          group={item}
          time={state.time(item.updatedAt)}
          look={look}
          badge={badgeLine}
          onOpen={open}
        />
      ) : null,
    [state, look, badgeLine, open],
  );

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (!state || !snap) return <CenteredSpinner />;
  // The button and the prompt sit outside the loading branch, so a group can be started while the
  // first load is still running. The error line and the empty view are in the list header; an
  // empty list with an error shows the error alone.
  return (
    <View style={styles.fill} testID="groups-screen">
      {snap.loading ? (
        <CenteredSpinner />
      ) : (
        <RefreshableList
          data={snap.groups}
          keyExtractor={(g) => g.id}
          onRefresh={state.reload}
          testID="groups-list"
          ListHeaderComponent={
            <>
              <ErrorLine text={snap.error} />
              {snap.groups.length === 0 && !snap.error ? (
                <View style={styles.empty} testID="groups-empty">
                  <AppIcon name="account-group" size={72} color="#9E9E9E" />
                  <Text variant="titleMedium">Henüz grup yok.</Text>
                  <Text style={[styles.centre, mutedText(theme)]}>
                    {'"Yeni grup" ile rehberindeki ULVO kullananlarla grup kur.'}
                  </Text>
                </View>
              ) : null}
            </>
          }
          renderItem={renderRow}
          {...LIST_WINDOW}
          ListFooterComponent={<View style={styles.fabRoom} />}
        />
      )}
      <FAB
        icon="account-multiple-plus"
        label="Yeni grup"
        style={styles.fab}
        onPress={() => void state.create()}
        accessibilityLabel="Yeni grup"
        testID="groups-new"
      />
      {prompt.element}
    </View>
  );
}

const mutedText = (theme: UlvoTheme) => colorStyle(theme.colors.onSurfaceVariant);

/**
 * The footer's 96 points let the last row scroll clear of the floating button: 16 are its distance
 * from the bottom edge, which leaves 80 for the button itself.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { alignItems: 'center', padding: 32, gap: 8 },
  centre: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabRoom: { height: 96 },
});
