// The one message list of the chats: inverted, so the newest message sits at
// the bottom and new ones appear without scrolling; reaching the top asks for
// the older page; a button brings the newest message back into view. The
// direct and group chats hand it message records; the room page its lines.
//
// The list reads its messages by place (`at`), newest first from the end, so a
// long chat is never copied or reversed to be drawn: an array serves, and so
// does the room's own line sequence. Rows should be memoised components with
// stable props: the list redraws every drawn cell whenever its window moves.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
  VirtualizedList,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { FAB } from 'react-native-paper';

import { LIST_WINDOW } from '@/core/ui/list_window';

/** Messages read by place, oldest first: an array, or any sequence that reads like one. */
type MessageSequence<T> = {
  readonly length: number;
  at(index: number): T | undefined;
};

export type MessageListViewProps<T> = {
  /** Oldest first, as the list operations keep them. */
  messages: MessageSequence<T>;
  /** Draws one message; `index` is its place in `messages`. */
  renderMessage: (message: T, index: number) => ReactElement | null;
  /** The row's key, stable while the message stays (a record's id, a sending message's local id). */
  keyOf: (message: T, index: number) => string;
  /** Asked when the oldest loaded message comes near; the chat ignores it while one runs or none is left. */
  onOlder?: () => void;
  /** Where the list stands after a scroll: the distance from the newest end and the largest one. */
  onScroll?: (offset: number, maxOffset: number) => void;
  /** Shown above the oldest message (a spinner while older ones load). */
  header?: ReactElement | null;
  /** Redraws the rows when it changes (the rows read more than their message). */
  extraData?: unknown;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export type MessageListHandle = { scrollToEnd(animated?: boolean): void };

/** The farther from the newest message, in points, the more the jump button is offered. */
const JUMP_AFTER = 400;

const countOf = (messages: MessageSequence<unknown>) => messages.length;

/** Inverted: the list's place 0 is the newest message, the sequence's last. */
function newestFirst<T>(messages: MessageSequence<T>, place: number): T {
  return messages.at(messages.length - 1 - place) as T;
}

function MessageListViewInner<T>(
  {
    messages,
    renderMessage,
    keyOf,
    onOlder,
    onScroll,
    header,
    extraData,
    contentContainerStyle,
    testID,
  }: MessageListViewProps<T>,
  ref: Ref<MessageListHandle>,
) {
  const list = useRef<VirtualizedList<T>>(null);
  const [away, setAway] = useState(false);
  const count = messages.length;
  useImperativeHandle(ref, () => ({
    scrollToEnd: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }),
  }));
  const keyExtractor = useCallback(
    (item: T, place: number) => keyOf(item, count - 1 - place),
    [keyOf, count],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderMessage(item, count - 1 - index),
    [renderMessage, count],
  );
  const reportScroll = useRef(onScroll);
  useEffect(() => {
    reportScroll.current = onScroll;
  }, [onScroll]);
  const handleScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    setAway(contentOffset.y > JUMP_AFTER);
    reportScroll.current?.(contentOffset.y, contentSize.height - layoutMeasurement.height);
  }, []);
  return (
    <View style={styles.fill}>
      <VirtualizedList<T>
        ref={list}
        // On the scroll node itself, so a test or benchmark reads where the list stands.
        testID={testID ?? 'message-list'}
        inverted
        data={messages}
        getItemCount={countOf}
        getItem={newestFirst}
        extraData={extraData}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onEndReached={onOlder}
        onEndReachedThreshold={0.3}
        ListFooterComponent={header ?? null}
        onScroll={handleScroll}
        scrollEventThrottle={100}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        maintainVisibleContentPosition={MAINTAIN_POSITION}
        {...LIST_WINDOW}
      />
      {away ? (
        <FAB
          icon="chevron-double-down"
          size="small"
          style={styles.jump}
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
          accessibilityLabel="En yeni mesaja git"
          testID="message-list-jump"
        />
      ) : null}
    </View>
  );
}

const MAINTAIN_POSITION = { minIndexForVisible: 0 };

/** The list for any kind of message (records by default). */
export const MessageListView = forwardRef(MessageListViewInner) as <T = Record<string, unknown>>(
  props: MessageListViewProps<T> & { ref?: Ref<MessageListHandle> },
) => ReactElement;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  jump: { position: 'absolute', right: 12, bottom: 12 },
});
