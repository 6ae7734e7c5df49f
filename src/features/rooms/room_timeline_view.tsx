// The room's timeline on the chat kit's list: the rows of room_line_view.tsx,
// newest at the bottom, with "Önceki mesajlar" on top while older lines exist.
// Where the list stands goes to the timeline, which pages and follows from it.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import type { JsonMap } from '@/core/records';
import { MessageListView, type MessageListHandle } from '@/features/chat';

import type { RoomLine } from './room_line';
import { LineView } from './room_line_view';
import { rowAt } from './room_rows';
import type { RoomTimeline } from './room_timeline';

export type RoomTimelineViewProps = {
  api: ApiClient;
  timeline: RoomTimeline;
  onReact: (id: string, emoji: string) => void;
  onAuthor: (record: JsonMap) => void;
  onTapLine: (record: JsonMap) => void;
  onLongPressLine: (record: JsonMap) => void;
};

export function RoomTimelineView(props: RoomTimelineViewProps) {
  const { api, timeline } = props;
  const snapshot = timeline.getSnapshot();
  const lines = timeline.lines;
  const list = useRef<MessageListHandle>(null);
  const { myId, myNickname, hasMore, loadingOlder, scrollToEndCount } = snapshot;
  useEffect(() => {
    list.current?.scrollToEnd(true);
  }, [scrollToEndCount]);
  return (
    <MessageListView<RoomLine>
      ref={list}
      messages={lines}
      // An older page is not checked for lines already shown, so an id may repeat.
      keyOf={(line, index) => `${line.id}#${index}`}
      extraData={snapshot.linesVersion}
      onScroll={(offset, maxOffset) => timeline.onScroll(offset, maxOffset)}
      header={
        hasMore ? (
          <OlderRow loading={loadingOlder} onPress={() => void timeline.loadOlder()} />
        ) : null
      }
      contentContainerStyle={styles.content}
      testID="room-timeline"
      renderMessage={(_line, index) => {
        const row = rowAt(lines, false, lines.length - 1 - index);
        if (row.type !== 'line') return null;
        const { line, compact } = row;
        const mine = myId !== null && line.authorId === myId;
        return (
          <LineView
            api={api}
            line={line}
            compact={compact}
            myNickname={myNickname}
            myId={myId}
            onReact={(emoji) => props.onReact(line.id, emoji)}
            onAuthor={() => props.onAuthor(line.record)}
            onTap={line.isSystem || mine ? null : () => props.onTapLine(line.record)}
            onLongPress={line.isSystem ? null : () => props.onLongPressLine(line.record)}
          />
        );
      }}
    />
  );
}

function OlderRow({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <View style={styles.older}>
      {loading ? (
        <ActivityIndicator size={18} testID="room-older-loading" />
      ) : (
        <Button onPress={onPress} testID="room-older">
          Önceki mesajlar
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8 },
  older: { alignItems: 'center', padding: 8 },
});
