// The one message list of the chats: inverted, so the newest message sits at
// the bottom and new ones appear without scrolling; reaching the top asks for
// the older page; a button brings the newest message back into view. The
// direct and group chats hand it message records; the room page its lines.
import {
  forwardRef,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { FAB } from 'react-native-paper';

import { isJsonMap, readString } from '@/core/records';

export type MessageListViewProps<T> = {
  /** Oldest first, as the list operations keep them. */
  messages: readonly T[];
  /** Draws one message; `index` is its place in `messages`. */
  renderMessage: (message: T, index: number) => ReactElement | null;
  /** The row's key; by default a record's "id" (or "localId"). */
  keyOf?: (message: T, index: number) => string;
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

function recordKey(message: unknown, index: number): string {
  const record = isJsonMap(message) ? message : {};
  return readString(record, 'id') ?? readString(record, 'localId') ?? `i-${index}`;
}

function MessageListViewInner<T>(
  {
    messages,
    renderMessage,
    keyOf = recordKey,
    onOlder,
    onScroll,
    header,
    extraData,
    contentContainerStyle,
    testID,
  }: MessageListViewProps<T>,
  ref: Ref<MessageListHandle>,
) {
  const list = useRef<FlatList<T>>(null);
  const [away, setAway] = useState(false);
  // Inverted: the list draws its data newest first from the bottom.
  const data = [...messages].reverse();
  const count = messages.length;
  useImperativeHandle(ref, () => ({
    scrollToEnd: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }),
  }));
  return (
    <View style={styles.fill} testID={testID ?? 'message-list'}>
      <FlatList
        ref={list}
        inverted
        data={data}
        extraData={extraData}
        keyExtractor={(item, index) => keyOf(item, count - 1 - index)}
        renderItem={({ item, index }: ListRenderItemInfo<T>) =>
          renderMessage(item, count - 1 - index)
        }
        onEndReached={onOlder}
        onEndReachedThreshold={0.3}
        ListFooterComponent={header ?? null}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          setAway(contentOffset.y > JUMP_AFTER);
          onScroll?.(contentOffset.y, contentSize.height - layoutMeasurement.height);
        }}
        scrollEventThrottle={100}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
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

/** The list for any kind of message (records by default). */
export const MessageListView = forwardRef(MessageListViewInner) as <T = Record<string, unknown>>(
  props: MessageListViewProps<T> & { ref?: Ref<MessageListHandle> },
) => ReactElement;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  jump: { position: 'absolute', right: 12, bottom: 12 },
});
