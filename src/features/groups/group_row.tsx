// One row of the groups tab, drawn light for long lists: memoised, its styles
// made once (per theme for the colours), the toolkit's animated badge and
// themed texts replaced by plain Text, and one open handler for all rows that
// takes the group.
import { memo, useCallback } from 'react';
import { Pressable, type PressableStateCallbackType, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/core/icons/app_icon';
import { badgeColours, badgeLine, badgeShape } from '@/core/look/count_badge';
import { bodyText, themedStyles } from '@/core/look/themed_styles';
import { type UlvoTheme } from '@/core/theme';

import type { GroupRecord } from './groups_state';

export const GROUP_PURPLE = '#6138D3';
/**
 * Sets the circle and its icon together: the radius is half of it, 24, and the icon is 0.55 of it,
 * 26.4.
 */
const AVATAR_SIZE = 48;

const rowLook = themedStyles((theme: UlvoTheme) => {
  // Later spreads win: the time takes its font from labelSmall over the body text, then its colour
  // from the line's own value.
  const colours = StyleSheet.create({
    name: { ...bodyText(theme), fontWeight: 'bold', fontSize: 16 },
    preview: { ...bodyText(theme), color: theme.colors.onSurfaceVariant },
    time: { ...bodyText(theme), ...theme.fonts.labelSmall, color: theme.colors.onSurfaceVariant },
  });
  // muted is a bare colour for the bell icon, not a style, so it stays outside the style sheet.
  return {
    ...colours,
    muted: theme.colors.onSurfaceVariant,
    badge: [badgeShape, badgeColours(theme).badge],
  };
});

export type GroupRowLook = ReturnType<typeof rowLook>;

/** The rows' look for a theme and a font scale, the same objects while neither changes. */
export function groupRowLook(theme: UlvoTheme, fontScale: number) {
  // The badge line depends on the font scale and the rest on the theme. The wrapper object is new
  // on each call, so rows should be given its two members, not the wrapper itself.
  return { look: rowLook(theme), badgeLine: badgeLine(fontScale) };
}

/**
 * Defined once outside the component and choosing between two ready styles, so a press or a redraw
 * builds no style object.
 */
const rowStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? styles.rowPressed : styles.row;

/** The purple circle with the white groups icon. */
function GroupAvatar() {
  // The two properties hide the icon from screen readers on iOS and on Android; the row's own
  // label already names the group.
  return (
    <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no">
      <AppIcon name="account-group" size={AVATAR_SIZE * 0.55} color="#FFFFFF" />
    </View>
  );
}

/**
 * memo compares each prop by identity, so a row is skipped only while its group, look, badge and
 * onOpen stay the same objects. An inline onOpen in the parent would redraw every row each time.
 */
export const GroupRow = memo(function GroupRow({
  group,
  time,
  look,
  badge,
  onOpen,
}: {
  /**
   * An equal copy of the group still counts as a change. The unread badge is drawn only above 0,
   * so a group with nothing unread shows just the time and perhaps the bell.
   */
  group: GroupRecord;
  /**
   * Arrives already formatted: strings compare by value, so an unchanged text causes no redraw.
   */
  time: string;
  look: GroupRowLook;
  badge: ReturnType<typeof badgeLine>;
  onOpen: (group: GroupRecord) => void;
}) {
  // Binds this row's group to the handler shared by all rows, so the parent needs no closure per
  // row.
  const open = useCallback(() => onOpen(group), [onOpen, group]);
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={group.name}
      testID={`group-row-${group.id}`}
      style={rowStyle}
    >
      <GroupAvatar />
      <View style={styles.rowText}>
        <Text style={look.name} numberOfLines={1}>
          {group.name}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={look.preview}>
          {group.lastMessage}
        </Text>
      </View>
      <View style={styles.trailing}>
        <View style={styles.trailingLine}>
          {group.muted ? (
            <AppIcon
              name="bell-off-outline"
              size={15}
              color={look.muted}
              testID={`group-muted-${group.id}`}
            />
          ) : null}
          <Text style={look.time}>{time}</Text>
        </View>
        {group.unread > 0 ? (
          <Text numberOfLines={1} style={[look.badge, badge]} testID={`group-unread-${group.id}`}>
            {group.unread}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Kept as a plain object because the pressed style spreads it, so both variants share one layout
 * and differ only in opacity. Without "as const", flexDirection would widen to string and no
 * longer fit the style types.
 */
const row = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  paddingHorizontal: 16,
  paddingVertical: 10,
} as const;

const styles = StyleSheet.create({
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: GROUP_PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row,
  rowPressed: { ...row, opacity: 0.7 },
  rowText: { flex: 1, gap: 2 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  trailingLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
