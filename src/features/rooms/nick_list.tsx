// The member drawer: the room's members, online ones first, then by rank and
// nickname, each with his avatar, online dot, role prefix and " (sen)" for
// the user himself. A tap names the member; a tap beside it or Escape closes it.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import { NickAvatar } from '@/core/look/nick_avatar';
import { nickColor } from '@/core/look/nick_color';
import { useUlvoTheme } from '@/core/theme';
import { useEscape } from '@/core/ui';

import type { RoomMember } from './room_member';
import { memberTitle, onlineCount, sortMembers } from './room_members';
import { roleRank } from './room_roles';
import { ONLINE_GREEN } from './room_strips';
import { memberOnline } from './room_timeline';

/**
 * The panel is pinned to the right edge at this fixed width; the strip left of it stays free for
 * the scrim that closes the drawer.
 */
const DRAWER_WIDTH = 270;

export type NickListProps = {
  api: ApiClient;
  members: readonly RoomMember[];
  myId: string | null;
  /**
   * Gets the whole member record. The drawer does not close itself on a tap, so the caller decides
   * whether it stays up.
   */
  onTap: (member: RoomMember) => void;
  onClose: () => void;
};

/**
 * The scrim comes before the panel among the siblings, so the panel lies over it and a tap between
 * two rows does not close the drawer. Count and order are worked out from `members` on each
 * render, and rows are keyed by id so that they keep their identity when the order changes.
 */
export function NickList({ api, members, myId, onTap, onClose }: NickListProps) {
  const { colors } = useUlvoTheme();
  // There is no open flag: the drawer is open for as long as it is mounted, hence the constant
  // `true`.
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
        <Text style={styles.heading}>{`Kullanıcılar (${onlineCount(members)})`}</Text>
        <Divider />
        <ScrollView>
          {sortMembers(members).map((member) => (
            <NickRow
              key={member.id}
              api={api}
              member={member}
              myId={myId}
              onPress={() => onTap(member)}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Weight and colour tell two separate things: weight 800 marks a role of rank 1 or higher, the
 * nickname's own colour marks presence. A ranked member who is offline is therefore bold but grey.
 */
function NickRow({
  api,
  member,
  myId,
  onPress,
}: {
  api: ApiClient;
  member: RoomMember;
  myId: string | null;
  onPress: () => void;
}) {
  const theme = useUlvoTheme();
  const { colors } = theme;
  // Read once for both the dot and the name colour, so the two cannot disagree within a row.
  const online = memberOnline(member);
  const { nickname } = member;
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      testID={`room-member-${nickname}`}
    >
      <View>
        <NickAvatar nickname={nickname} avatarUrl={member.avatarUrl} radius={14} api={api} />
        {online ? <View style={[styles.onlineDot, { borderColor: colors.surface }]} /> : null}
      </View>
      <Text
        style={{
          fontWeight: roleRank(member.role) >= 1 ? '800' : '500',
          color: online
            ? nickColor(nickname, theme.dark ? 'dark' : 'light')
            : colors.onSurfaceVariant,
        }}
      >
        {memberTitle(member, myId)}
      </Text>
    </Pressable>
  );
}

/**
 * The dot's radius of 4.5 is half its 9 by 9 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.32)' },
  drawer: { position: 'absolute', top: 0, right: 0, bottom: 0, width: DRAWER_WIDTH },
  heading: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  row: {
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
});
