// A swipe from the start edge towards the end answers a message: the bubble follows
// the finger (or the mouse) to the right, a reply icon shows at its left, and a
// release past the threshold replies. The bubble always springs back to its place.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';

import { USE_NATIVE_DRIVER } from '@/platform/runtime';

/** How far the bubble must be pulled for a release to reply. */
const REPLY_THRESHOLD = 64;
/** The furthest the bubble follows. */
const MAX_SHIFT = 96;
/**
 * The horizontal travel that starts the swipe; a vertical one of the same size first
 * leaves the touch to the list's scroll.
 */
const START_SLOP = 12;

/** Where the bubble stands for a pull of `dx`: only rightwards, and at most `MAX_SHIFT`. */
export function swipeShift(dx: number): number {
  return Math.max(0, Math.min(dx, MAX_SHIFT));
}

/** Whether a release after a pull of `dx` replies. */
export function releaseReplies(dx: number): boolean {
  return dx > REPLY_THRESHOLD;
}

class ReplySwipe {
  private _onReply: () => void = () => undefined;
  readonly shift = new Animated.Value(0);
  readonly iconOpacity = this.shift.interpolate({
    inputRange: [0, REPLY_THRESHOLD],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  setOnReply(callback: () => void): void {
    this._onReply = callback;
  }

  readonly gesture = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX(START_SLOP)
    .failOffsetX(-START_SLOP)
    .failOffsetY([-START_SLOP, START_SLOP])
    .onUpdate((event) => this.shift.setValue(swipeShift(event.translationX)))
    .onEnd((event, success) => {
      if (success && releaseReplies(event.translationX)) this._onReply();
    })
    // Also after a cancel: the bubble is never left aside or removed.
    .onFinalize(() => {
      Animated.spring(this.shift, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
    });
}

export function SwipeToReply(props: {
  onReply: () => void;
  iconColor: string;
  children: ReactNode;
}) {
  const { onReply, iconColor, children } = props;
  const [swipe] = useState(() => new ReplySwipe());
  useEffect(() => {
    swipe.setOnReply(onReply);
  }, [swipe, onReply]);
  return (
    // The browser keeps vertical touch moves for the list's scroll.
    <GestureDetector gesture={swipe.gesture} touchAction="pan-y">
      <View collapsable={false}>
        <Animated.View
          style={[styles.icon, { opacity: swipe.iconOpacity }]}
          pointerEvents="none"
          testID="swipe-reply-icon"
        >
          <Icon source="reply" size={22} color={iconColor} />
        </Animated.View>
        <Animated.View style={{ transform: [{ translateX: swipe.shift }] }}>
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  icon: { position: 'absolute', left: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
