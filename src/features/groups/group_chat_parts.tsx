// The group chat's title (the way into the details page) and its reply bar.
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '@/core/icons/app_icon';

import { groupName } from './group_bubble';
import type { GroupMessage } from './group_message_records';

type GroupChatTitleProps = { name: string; memberCount: number; onPress: () => void };

/**
 * Draws the whole row as one button, so a tap on the circle, the name or the count calls onPress.
 * The count line is left out while memberCount is 0, the value the chat page passes until it has a
 * snapshot; a count of 3 gives "3 kişi · bilgi için dokun".
 */
export function GroupChatTitle({ name, memberCount, onPress }: GroupChatTitleProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID="group-chat-title"
      style={styles.titleRow}
    >
      <View style={styles.titleCircle}>
        <AppIcon name="account-group" size={22} color="#FFFFFF" />
      </View>
      <View style={styles.titleText}>
        <Text style={styles.titleName} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        {memberCount > 0 ? (
          <Text style={styles.titleSub} testID="group-chat-count">
            {`${memberCount} kişi · bilgi için dokun`}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

type GroupReplyBarProps = { target: GroupMessage; onClose: () => void };

/** The message being answered, above the composer, with a button that lets it go. */
export function GroupReplyBar({ target, onClose }: GroupReplyBarProps) {
  // The bar takes its colours from the theme, unlike the title above, whose whites are fixed in
  // the styles.
  const theme = useTheme();
  return (
    <View
      style={[styles.replyBar, { backgroundColor: theme.colors.surfaceVariant }]}
      testID="group-reply-bar"
    >
      <AppIcon name="reply" size={20} color={theme.colors.primary} />
      <Text style={styles.replyText} numberOfLines={1} ellipsizeMode="tail">
        {`${groupName(target)}: ${target.content}`}
      </Text>
      <IconButton
        icon="close"
        size={18}
        accessibilityLabel="Yanıtı kapat"
        testID="group-reply-close"
        onPress={onClose}
      />
    </View>
  );
}

/**
 * flexShrink on titleText and flex on replyText let a long text give way and end in an ellipsis;
 * without them it could push past the row or crowd out the close button.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 },
  titleCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: '#FFFFFF33',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { flexShrink: 1 },
  titleName: { color: '#FFFFFF', fontWeight: '800', fontSize: 18 },
  titleSub: { color: '#FFFFFFCC', fontSize: 12 },
  replyBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, gap: 8 },
  replyText: { flex: 1 },
});
