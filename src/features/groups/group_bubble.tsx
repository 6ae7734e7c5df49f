// One line of a group chat: a SYSTEM line centred in its box, or a bubble with
// the author's name, the reply quote, the attachment, the text and the time.
// Both are memoised and take only stable props from the list (the theme's
// styles, the widest width, one long-press callback taking the message id), so
// a row is drawn again only when its own message changes.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyText, colorStyle, themedStyles } from '@/core/look/themed_styles';
import { PhoneBook } from '@/core/phone_contacts';
import type { UlvoTheme } from '@/core/theme';
import { hhmm } from '@/core/time_format';

import { AttachmentView, type AttachmentApi, type BubbleWidth } from '@/features/chat';
import { longPressProps } from '@/features/chat/long_press';

import { authorColour, groupName as groupNameWith } from './group_chat_state';
import type { GroupMessage } from './group_message_records';

const OWN_BUBBLE = '#5B2CBD';
const OWN_TEXT = '#FFFFFF';

/** How a message's author shows: phone-book name, the server's name, or the fallback. */
export function groupName(message: Pick<GroupMessage, 'authorId' | 'name'>): string {
  return groupNameWith(message, (id) => PhoneBook.nameOf(id));
}

/** The rows' styles that follow the theme, made once per theme. */
export const groupBubbleLook = themedStyles((theme: UlvoTheme) =>
  StyleSheet.create({
    text: bodyText(theme),
    systemText: {
      color: theme.colors.onSurfaceVariant,
      backgroundColor: theme.colors.surfaceVariant,
    },
    theirs: { backgroundColor: theme.colors.surface },
    theirText: { color: theme.colors.onSurface },
    theirDim: { color: theme.colors.onSurfaceVariant },
    // The bubble's foreground at 12 % opacity.
    theirQuote: { backgroundColor: `${theme.colors.onSurface}1F` },
  }),
);

type GroupBubbleLook = ReturnType<typeof groupBubbleLook>;

type SystemLineProps = { message: GroupMessage; look: GroupBubbleLook };

export const SystemLine = memo(function SystemLine({ message, look }: SystemLineProps) {
  return (
    <View style={styles.systemRow} testID={`group-system-${message.id}`}>
      <Text style={[look.text, styles.systemText, look.systemText]}>{message.content}</Text>
    </View>
  );
});

export type GroupBubbleProps = {
  message: GroupMessage;
  mine: boolean;
  api: AttachmentApi;
  look: GroupBubbleLook;
  width: BubbleWidth;
  /** The long press (a right click on the web), given the message's id. */
  onLongPress: (id: string) => void;
};

export const GroupBubble = memo(function GroupBubble(props: GroupBubbleProps) {
  const { message, mine, api, look, width, onLongPress } = props;
  const { id, deleted, replyTo, attachment, content } = message;
  const pressed = useCallback(() => onLongPress(id), [onLongPress, id]);
  const foreground = mine ? styles.ownText : look.theirText;
  return (
    <View
      style={[styles.bubbleRow, mine ? styles.end : styles.start]}
      testID={`group-message-${id}`}
    >
      <Pressable
        {...longPressProps(pressed)}
        accessibilityHint="Seçenekler için basılı tut"
        testID={`group-bubble-${id}`}
        style={[styles.bubble, width, mine ? styles.own : look.theirs]}
      >
        {mine ? null : (
          <Text style={[look.text, styles.author, colorStyle(authorColour(message.authorId))]}>
            {groupName(message)}
          </Text>
        )}
        {replyTo ? (
          <View style={[styles.quote, mine ? styles.ownQuote : look.theirQuote]}>
            <Text numberOfLines={2} style={[look.text, styles.quoteText, foreground]}>
              {`${replyTo.name}: ${replyTo.content}`}
            </Text>
          </View>
        ) : null}
        {attachment ? <AttachmentView api={api} attachment={attachment} mine={mine} /> : null}
        {content !== '' ? (
          <Text
            style={[
              look.text,
              styles.content,
              foreground,
              deleted && styles.deleted,
              deleted && !mine && look.theirDim,
            ]}
          >
            {content}
          </Text>
        ) : null}
        <Text style={[look.text, styles.time, mine ? styles.ownTime : look.theirDim]}>
          {hhmm(message.createdAt)}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  systemRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 24 },
  systemText: {
    fontSize: 13,
    textAlign: 'center',
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  bubbleRow: { paddingHorizontal: 10, marginVertical: 3, flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  bubble: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    boxShadow: '0 1px 2px rgba(0,0,0,0.12)',
  },
  own: { backgroundColor: OWN_BUBBLE },
  ownText: { color: OWN_TEXT },
  ownQuote: { backgroundColor: `${OWN_TEXT}1F` },
  ownTime: { color: '#FFFFFFB3' },
  author: { fontWeight: '800', fontSize: 13.5, marginBottom: 2 },
  quote: { borderRadius: 10, padding: 6, marginBottom: 4 },
  quoteText: { fontSize: 13 },
  content: { fontSize: 16 },
  deleted: { fontStyle: 'italic' },
  time: { fontSize: 11, alignSelf: 'flex-end', marginTop: 2 },
});
