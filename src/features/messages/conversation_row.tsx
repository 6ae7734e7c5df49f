// One row of the conversations tab, drawn light for long lists: memoised, its
// styles made once per theme and handed down, and one actions object for all
// rows that takes the conversation.
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CARD_RADIUS, cardFrameStyle } from '@/core/brand/ulvo_card';
import { AppIcon } from '@/core/icons/app_icon';
import { badgeLine, badgeShape } from '@/core/look/count_badge';
import { NickAvatar } from '@/core/look/nick_avatar';
import { bodyText, themedStyles } from '@/core/look/themed_styles';
import { type UlvoTheme, useUlvoTheme } from '@/core/theme';
import { hhmm } from '@/core/time_format';

import { longPressProps } from '@/features/chat/long_press';

import { type ConversationItem, DEFAULT_NICKNAME, type MessagesState } from './messages_state';

/** What a conversation row does when tapped or held (a right click on the web). */
type ConversationActions = {
  open(conversation: ConversationItem): void;
  menu(conversation: ConversationItem): void;
};

/** The rows' styles that follow the theme, made once per theme. */
const rowLook = themedStyles((theme: UlvoTheme) =>
  StyleSheet.create({
    card: cardFrameStyle(theme),
    text: bodyText(theme),
    muted: { color: theme.colors.onSurfaceVariant },
    time: { ...theme.fonts.labelSmall, color: theme.colors.onSurfaceVariant },
    badge: { backgroundColor: theme.colors.primary, color: theme.colors.onError },
  }),
);

type RowLook = ReturnType<typeof rowLook>;

/**
 * memo compares the four props by reference. The look, badge and actions therefore have to stay
 * the same objects between renders, and a changed conversation has to arrive as a new object: one
 * altered in place would leave the row showing its old text.
 */
const ConversationRow = memo(function ConversationRow({
  conversation,
  look,
  badge,
  actions,
}: {
  conversation: ConversationItem;
  look: RowLook;
  badge: ReturnType<typeof badgeLine>;
  actions: ConversationActions;
}) {
  // A null nickname gives the default name here but '?' for the avatar below.
  const name = conversation.nickname ?? DEFAULT_NICKNAME;
  // With the name "Ali" and the expert title "Uzman" this reads "Ali · Uzman"; a null or empty
  // expert title leaves the name alone, without the dot.
  const title = conversation.expertTitle ? `${name} · ${conversation.expertTitle}` : name;
  // The icons take a colour and not a style, so it is read out of the muted text style to match
  // the preview line.
  const muted = look.muted.color;
  // || and not ??, so an empty last message also gives way to the prompt to write.
  const preview = conversation.lastMessage || 'Mesaj gönder';
  const time = hhmm(conversation.updatedAt);
  // In a style array the later entry wins, so look.text comes first and the bold, muted, time and
  // badge styles adjust it.
  return (
    <View style={[styles.card, look.card]}>
      <Pressable
        onPress={() => actions.open(conversation)}
        {...longPressProps(() => actions.menu(conversation))}
        accessibilityRole="button"
        // Named by what it shows (nickname, last line, time, unread count), as it is read.
        testID={`conversation-${conversation.id}`}
        style={styles.row}
      >
        <NickAvatar
          nickname={conversation.nickname ?? '?'}
          avatarUrl={conversation.avatarUrl}
          radius={22}
        />
        <View style={styles.flex}>
          <Text style={[look.text, styles.bold]} numberOfLines={1}>
            {title}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[look.text, look.muted]}>
            {preview}
          </Text>
        </View>
        <View style={styles.trailing}>
          <View style={styles.trailingLine}>
            {conversation.muted ? (
              <AppIcon
                name="bell-off-outline"
                size={15}
                color={muted}
                testID={`conversation-muted-${conversation.id}`}
              />
            ) : null}
            {conversation.pinned ? (
              <AppIcon
                name="pin-outline"
                size={15}
                color={muted}
                testID={`conversation-pinned-${conversation.id}`}
              />
            ) : null}
            <Text style={[look.text, look.time]}>{time}</Text>
          </View>
          {conversation.unread > 0 ? (
            <Text
              numberOfLines={1}
              style={[badgeShape, look.badge, badge]}
              testID={`conversation-unread-${conversation.id}`}
            >
              {conversation.unread}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

/** The list's renderItem for the tab's rows; null until the state exists. */
export function useConversationRows(state: MessagesState | null) {
  // The same object until the theme changes; styles made on each render would defeat the rows'
  // memo.
  const look = rowLook(useUlvoTheme());
  // Follows the user's font scale. The hook also renders again when the window is resized, which
  // leaves the scale, and so the badge's input, as it was.
  const badge = badgeLine(useWindowDimensions().fontScale);
  // Null while there is no state, and otherwise one object for as long as that state lives, so the
  // rows' memo holds.
  const actions = useMemo<ConversationActions | null>(
    () =>
      state && {
        open: (conversation) => void state.openConversation(conversation),
        menu: (conversation) => void state.menu(conversation),
      },
    [state],
  );
  // A new function makes the list draw its rows again, so it changes only with the look, the badge
  // or the actions. The hooks above run even without a state, since their order may not vary; the
  // check for null actions is made inside instead.
  const renderRow = useCallback(
    ({ item }: { item: ConversationItem }) =>
      actions ? (
        <ConversationRow conversation={item} look={look} badge={badge} actions={actions} />
      ) : null,
    [look, badge, actions],
  );

  return renderRow;
}

/**
 * Measures that do not depend on the theme; the row merges card with look.card. The flex of 1
 * gives the text column the width left by the avatar and the trailing column, so a long title is
 * cut short instead of pushing the time out.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: 'bold', fontSize: 16 },
  card: { borderRadius: CARD_RADIUS, marginHorizontal: 12, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  trailingLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
