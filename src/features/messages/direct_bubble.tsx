// One message of a direct chat: its bubble with the reply quote, the forwarded
// mark, the attachment or location card, the text, the time and the tick, and
// the reactions under it. A long press (a right click on the web) opens the
// actions; a swipe to the right answers it.
import { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Brand } from '@/core/brand';
import { type JsonMap, isJsonMap, readString } from '@/core/records';
import { useUlvoTheme } from '@/core/theme';
import { hhmm } from '@/core/time_format';
import {
  AttachmentView,
  type AttachmentApi,
  LocationMessageCard,
  locationLink,
  ReactionChips,
  ReplyQuote,
} from '@/features/chat';
import { USE_NATIVE_DRIVER } from '@/platform/runtime';

import type { TickLevel } from './direct_chat_view_model';

export type DirectBubbleProps = {
  message: JsonMap;
  mine: boolean;
  tick: TickLevel | null;
  api: AttachmentApi;
  myId: string | null;
  onReact: (emoji: string) => void;
  onLongPress: () => void;
  onReply: () => void;
};

const SWIPE_TO_REPLY = 64;
const DIM = 'rgba(255,255,255,0.7)';

const TICKS: Record<TickLevel, { icon: string; color: string; label: string }> = {
  [-1]: { icon: 'alert-circle-outline', color: '#FFB4B4', label: 'Gönderilemedi' },
  0: { icon: 'clock-outline', color: DIM, label: 'Gönderiliyor' },
  1: { icon: 'check', color: DIM, label: 'Gönderildi' },
  2: { icon: 'check-all', color: DIM, label: 'İletildi' },
  3: { icon: 'check-all', color: '#7FE3FF', label: 'Okundu' },
};

/** A swipe from the start edge that answers the message once released past the threshold. */
class SwipeToReply {
  private _onReply: () => void = () => undefined;

  setOnReply(callback: () => void): void {
    this._onReply = callback;
  }

  readonly shift = new Animated.Value(0);
  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => g.dx > 12 && Math.abs(g.dy) < Math.abs(g.dx),
    onPanResponderMove: (_e, g) => this.shift.setValue(Math.max(0, Math.min(g.dx, 96))),
    onPanResponderRelease: (_e, g) => {
      if (g.dx > SWIPE_TO_REPLY) this._onReply();
      this._back();
    },
    onPanResponderTerminate: () => this._back(),
  });

  // The bubble always returns to its place; it is never swiped away.
  private _back(): void {
    Animated.spring(this.shift, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }
}

export function DirectBubble(props: DirectBubbleProps) {
  const { message, mine, tick, api, myId, onReact, onLongPress, onReply } = props;
  const theme = useUlvoTheme();
  const { width } = useWindowDimensions();
  const [swipe] = useState(() => new SwipeToReply());
  useEffect(() => {
    swipe.setOnReply(onReply);
  }, [swipe, onReply]);

  const fg = mine ? '#FFFFFF' : theme.colors.onSurface;
  const dim = mine ? DIM : theme.colors.onSurfaceVariant;
  const replyTo = isJsonMap(message['replyTo']) ? message['replyTo'] : null;
  const attachment = isJsonMap(message['attachment']) ? message['attachment'] : null;
  const content = readString(message, 'content') ?? '';
  const link = locationLink(content);
  const id = readString(message, 'id') ?? '';
  const tickLook = tick === null ? null : TICKS[tick];

  return (
    <View style={[styles.row, mine ? styles.end : styles.start]} testID={`dm-${id}`}>
      <Animated.View
        style={{ transform: [{ translateX: swipe.shift }] }}
        {...swipe.pan.panHandlers}
      >
        <Pressable
          onLongPress={onLongPress}
          // The web's right click opens the same actions as a long press.
          {...({
            onContextMenu: (e: { preventDefault?: () => void }) => {
              e.preventDefault?.();
              onLongPress();
            },
          } as object)}
          style={[
            styles.bubble,
            { maxWidth: width * 0.8, boxShadow: Brand.softShadow(theme) as never },
            mine
              ? { backgroundColor: '#5B2CBD', borderBottomRightRadius: 4 }
              : {
                  backgroundColor: theme.colors.surfaceContainerLowest ?? theme.colors.surface,
                  borderBottomLeftRadius: 4,
                },
          ]}
          accessibilityHint="Seçenekler için basılı tut"
          testID={`dm-bubble-${id}`}
        >
          {replyTo ? (
            <ReplyQuote
              nickname={readString(replyTo, 'nickname') ?? ''}
              content={readString(replyTo, 'content') ?? ''}
              inverted={mine}
            />
          ) : null}
          {message['forwarded'] === true ? (
            <Text style={[styles.forwarded, { color: dim }]}>↪ İletildi</Text>
          ) : null}
          {attachment ? <AttachmentView api={api} attachment={attachment} mine={mine} /> : null}
          {link ? (
            <LocationMessageCard link={link} mine={mine} />
          ) : content !== '' ? (
            <Text style={[styles.text, { color: fg }]}>{content}</Text>
          ) : null}
          <View style={styles.footer}>
            <Text style={[styles.time, { color: dim }]}>
              {`${message['editedAt'] !== undefined && message['editedAt'] !== null ? 'düzenlendi · ' : ''}${hhmm(message['createdAt'])}`}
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
      </Animated.View>
      <ReactionChips message={message} myId={myId} onReact={onReact} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginVertical: 3, paddingHorizontal: 10 },
  end: { alignItems: 'flex-end' },
  start: { alignItems: 'flex-start' },
  bubble: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  forwarded: { fontStyle: 'italic', fontSize: 12, marginBottom: 2 },
  text: { fontSize: 15, lineHeight: 19.5 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 2 },
  time: { fontSize: 11 },
  tick: { marginLeft: 3 },
});
