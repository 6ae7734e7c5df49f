// The one message list of the chats: inverted, so the newest message sits at
// the bottom and new ones appear without scrolling; reaching the top asks for
// the older page; a button brings the newest message back into view.
import { forwardRef, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { FAB } from 'react-native-paper';

import { readString, type JsonMap } from '@/core/records';

export type MessageListViewProps = {
  /** Oldest first, as the list operations keep them. */
  messages: readonly JsonMap[];
  renderMessage: (message: JsonMap, index: number) => ReactElement | null;
  /** Asked when the oldest loaded message comes near; the chat ignores it while one runs or none is left. */
  onOlder?: () => void;
  /** Shown above the oldest message (a spinner while older ones load). */
  header?: ReactElement | null;
  testID?: string;
};

export type MessageListHandle = { scrollToEnd(animated?: boolean): void };

/** The farther from the newest message, in points, the more the jump button is offered. */
const JUMP_AFTER = 400;

function keyOf(message: JsonMap, index: number): string {
  return readString(message, 'id') ?? readString(message, 'localId') ?? `i-${index}`;
}

export const MessageListView = forwardRef<MessageListHandle, MessageListViewProps>(
  function MessageListView({ messages, renderMessage, onOlder, header, testID }, ref) {
    const list = useRef<FlatList<JsonMap>>(null);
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
          keyExtractor={keyOf}
          renderItem={({ item, index }: ListRenderItemInfo<JsonMap>) =>
            renderMessage(item, count - 1 - index)
          }
          onEndReached={onOlder}
          onEndReachedThreshold={0.3}
          ListFooterComponent={header ?? null}
          onScroll={(e) => setAway(e.nativeEvent.contentOffset.y > JUMP_AFTER)}
          scrollEventThrottle={100}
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
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  jump: { position: 'absolute', right: 12, bottom: 12 },
});
