// The messaging layout's groups tab: a thin view over GroupsState. It stays
// mounted with the layout; the shell reaches its reload through the tab slot.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, FAB, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '@/core/icons/app_icon';
import { openPage } from '@/core/navigation/page_results';
import { useApi, useRealtime } from '@/core/services_context';
import { CenteredSpinner, ErrorLine, RefreshableList } from '@/core/ui';
import { useTextPrompt } from '@/core/ui/text_prompt';
import { usePageState } from '@/core/use_page_state';

import type { ShellState } from '@/features/shell/shell_state';

import { type GroupRecord, GroupsState } from './groups_state';
import { createGroupFlow } from './new_group_screen';
import { quietRealtime } from './quiet_realtime';

export const GROUP_PURPLE = '#6138D3';

function GroupAvatar({ size = 48 }: { size?: number }) {
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <AppIcon name="account-group" size={size * 0.55} color="#FFFFFF" />
    </View>
  );
}

function GroupRow({
  group,
  time,
  onPress,
}: {
  group: GroupRecord;
  time: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={group.name}
      testID={`group-row-${group.id}`}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.7 }]}
    >
      <GroupAvatar />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {group.name}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {group.lastMessage}
        </Text>
      </View>
      <View style={styles.trailing}>
        <View style={styles.trailingLine}>
          {group.muted ? (
            <AppIcon
              name="bell-off-outline"
              size={15}
              color={theme.colors.onSurfaceVariant}
              testID={`group-muted-${group.id}`}
            />
          ) : null}
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {time}
          </Text>
        </View>
        {group.unread > 0 ? (
          <Badge style={styles.badge} testID={`group-unread-${group.id}`}>
            {group.unread}
          </Badge>
        ) : null}
      </View>
    </Pressable>
  );
}

export function GroupsScreen({
  shell,
}: {
  shell: Pick<ShellState, 'registerTabPage' | 'reportGroupsUnread'>;
}) {
  const api = useApi();
  const realtime = useRealtime();
  const prompt = useTextPrompt();
  const ask = prompt.ask;
  const theme = useTheme();

  const [state, snap] = usePageState(() => {
    const created: GroupsState = new GroupsState({
      api,
      realtime: realtime ?? quietRealtime,
      onUnread: shell.reportGroupsUnread,
      openGroup: (groupId, name) => openPage('GroupChatScreen', { groupId, name }),
      createGroup: () => createGroupFlow(created, api, ask),
    });
    return created;
  }, [api, realtime, shell, ask]);

  useEffect(() => {
    if (!state) return;
    return shell.registerTabPage('groups', { reload: state.reload });
  }, [shell, state]);

  if (!state || !snap) return <CenteredSpinner />;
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
                  <Text style={[styles.centre, { color: theme.colors.onSurfaceVariant }]}>
                    {'"Yeni grup" ile rehberindeki ULVO kullananlarla grup kur.'}
                  </Text>
                </View>
              ) : null}
            </>
          }
          renderItem={({ item }) => (
            <GroupRow
              group={item}
              time={state.time(item.updatedAt)}
              onPress={() => void state.openGroup(item)}
            />
          )}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  avatar: { backgroundColor: GROUP_PURPLE, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold', fontSize: 16 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  trailingLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: { alignSelf: 'flex-end' },
  empty: { alignItems: 'center', padding: 32, gap: 8 },
  centre: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabRoom: { height: 96 },
});
