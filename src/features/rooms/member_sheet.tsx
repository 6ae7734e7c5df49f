// The member sheet on the shared bottom sheet: the member's face and name on
// top, then his entries and, for a member the user may moderate, the
// moderation entries with the mute and ban chips. Answers the chosen key.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import { NickAvatar } from '@/core/look/nick_avatar';
import { type SheetEntry, showSheet } from '@/core/ui';

import type { MemberSheetModel } from './room_members';

export function showMemberSheet(
  api: ApiClient,
  model: MemberSheetModel,
): Promise<string | undefined> {
  const items: SheetEntry<string>[] = [...model.entries];
  if (model.moderation) {
    const { entries, mute, ban } = model.moderation;
    items.push(
      'divider',
      ...entries,
      { heading: 'Sustur' },
      { chips: mute.map((chip) => ({ ...chip, icon: 'volume-off' })) },
      { heading: 'Yasakla' },
      { chips: ban.map((chip) => ({ ...chip, icon: 'gavel', destructive: true })) },
    );
  }
  return showSheet<string>({
    header: () => <MemberHeader api={api} header={model.header} />,
    items,
    testID: 'room-member-sheet',
    itemTestID: 'member-sheet',
  });
}

function MemberHeader({ api, header }: { api: ApiClient; header: MemberSheetModel['header'] }) {
  return (
    <View style={styles.header}>
      <NickAvatar
        nickname={header.nickname}
        avatarUrl={typeof header.avatarUrl === 'string' ? header.avatarUrl : null}
        radius={15}
        api={api}
      />
      <Text style={styles.nick}>{`${header.prefix}${header.nickname}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  nick: { fontWeight: '700', fontSize: 16 },
});
