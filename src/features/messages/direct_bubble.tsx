// One message of a direct chat: its bubble with the reply quote, the forwarded
// mark, the attachment or location card, the text, the time and the tick, and
// the reactions under it. A long press (a right click on the web) opens the
// actions; a swipe to the right answers it.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Brand } from '@/core/brand';
import { bodyText, themedStyles } from '@/core/look/themed_styles';
import type { UlvoTheme } from '@/core/theme';
import { hhmm } from '@/core/time_format';

import {
  AttachmentView,
  type AttachmentApi,
  type BubbleWidth,
  LocationMessageCard,
  locationLink,
  ReactionChips,
  ReplyQuote,
} from '@/features/chat';

import type { TickLevel } from './direct_chat_view_model';
import type { DirectMessage } from './direct_message';
import { SwipeToReply } from './swipe_to_reply';

/** What a bubble's reaction chip, long press (a right click on the web) and swipe do, given its message. */
export type BubbleActions = {
  react(message: DirectMessage, emoji: string): void;
  longPress(message: DirectMessage): void;
  reply(message: DirectMessage): void;
};

export type DirectBubbleProps = {
  /** A server message, or a local entry drawn as one. */
  message: DirectMessage;
  mine: boolean;
  tick: TickLevel | null;
  api: AttachmentApi;
  myId: string | null;
  /** The theme's styles, `bubbleLook(theme)`. */
  look: BubbleLook;
  /** The widest a bubble gets, from the window's width (`bubbleWidth`). */
  width: BubbleWidth;
  actions: BubbleActions;
};

/** The bubbles' styles that follow the theme, made once per theme. */
export const bubbleLook = themedStyles((theme: UlvoTheme) =>
  StyleSheet.create({
    shadow: { boxShadow: [...Brand.softShadow(theme)] },
    theirs: {
      backgroundColor: theme.colors.surfaceContainerLowest ?? theme.colors.surface,
      borderBottomLeftRadius: 4,
    },
    mine: { backgroundColor: '#5B2CBD', borderBottomRightRadius: 4 },
    text: bodyText(theme),
    theirText: { color: theme.colors.onSurface },
    theirDim: { color: theme.colors.onSurfaceVariant },
  }),
);

type BubbleLook = ReturnType<typeof bubbleLook>;

const DIM = 'rgba(255,255,255,0.7)';

/**
 * Delivered and read share one icon, so only the colour and the label tell them apart. The label
 * is also what a screen reader gets. Typing the table by TickLevel makes the compiler ask for an
 * entry when a level is added.
 */
const TICKS: Record<TickLevel, { icon: string; color: string; label: string }> = {
  [-1]: { icon: 'alert-circle-outline', color: '#FFB4B4', label: 'Gönderilemedi' },
  0: { icon: 'clock-outline', color: DIM, label: 'Gönderiliyor' },
  1: { icon: 'check', color: DIM, label: 'Gönderildi' },
  2: { icon: 'check-all', color: DIM, label: 'İletildi' },
  3: { icon: 'check-all', color: '#7FE3FF', label: 'Okundu' },
};

function DirectBubbleInner(props: DirectBubbleProps) {
  const { message, mine, tick, api, myId, look, width, actions } = props;
  const onLongPress = () => actions.longPress(message);

  const fg = mine ? styles.mineText : look.theirText;
  const dim = mine ? styles.mineDim : look.theirDim;
  const { replyTo, attachment, content, id } = message;
  const link = locationLink(content);
  const tickLook = tick === null ? null : TICKS[tick];

  return (
    <View style={[styles.row, mine ? styles.end : styles.start]} testID={`dm-${id}`}>
      <SwipeToReply onReply={() => actions.reply(message)} iconColor={look.theirDim.color}>
        <Pressable
          onLongPress={onLongPress}
          // The web's right click opens the same actions as a long press.
          {...({
            onContextMenu: (e: { preventDefault?: () => void }) => {
              e.preventDefault?.();
              onLongPress();
            },
          } as object)}
          style={[styles.bubble, width, look.shadow, mine ? look.mine : look.theirs]}
          accessibilityHint="Seçenekler için basılı tut"
          testID={`dm-bubble-${id}`}
        >
          {replyTo ? (
            <ReplyQuote nickname={replyTo.nickname} content={replyTo.content} inverted={mine} />
          ) : null}
          {message.forwarded ? (
            <Text style={[look.text, styles.forwarded, dim]}>↪ İletildi</Text>
          ) : null}
          {attachment ? <AttachmentView api={api} attachment={attachment} mine={mine} /> : null}
          {link ? (
            <LocationMessageCard link={link} mine={mine} />
          ) : content !== '' ? (
            <Text style={[look.text, styles.text, fg]}>{content}</Text>
          ) : null}
          <View style={styles.footer}>
            <Text style={[look.text, styles.time, dim]}>
              {`${message.edited ? 'düzenlendi · ' : ''}${hhmm(message.createdAt)}`}
            </Text>
            {tickLook ? (
              <View
                style={styles.tick}
                accessibilityLabel={tickLook.label}
                testID={`dm-tick-${id}`}
              >
                <Icon source={tickLook.icon} size={15} color={tickLook.color} />
              </View>
            ) : null}
          </View>
        </Pressable>
      </SwipeToReply>
      <ReactionChips
        message={message}
        myId={myId}
        onReact={(emoji) => actions.react(message, emoji)}
      />
    </View>
  );
}

/** One message of the chat, drawn again only when its props change. */
export const DirectBubble = memo(DirectBubbleInner);

const styles = StyleSheet.create({
  row: { marginVertical: 3, paddingHorizontal: 10 },
  end: { alignItems: 'flex-end' },
  start: { alignItems: 'flex-start' },
  bubble: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  forwarded: { fontStyle: 'italic', fontSize: 12, marginBottom: 2 },
  text: { fontSize: 15, lineHeight: 19.5 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 2 },
  time: { fontSize: 11 },
  mineText: { color: '#FFFFFF' },
  mineDim: { color: DIM },
  tick: { marginLeft: 3 },
});
