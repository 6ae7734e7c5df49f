// The room's timeline on the chat kit's list: the rows of room_line_view.tsx,
// newest at the bottom, with "Önceki mesajlar" on top while older lines exist.
// Where the list stands goes to the timeline, which pages and follows from it.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import { useUlvoTheme } from '@/core/theme';

import { MessageListView, type MessageListHandle } from '@/features/chat';

import type { RoomLine } from './room_line';
import { type LineActions, lineLook, LineView } from './room_line_view';
import { isCompact } from './room_rows';
import type { RoomTimeline } from './room_timeline';

export type RoomTimelineViewProps = {
  api: ApiClient;
  timeline: RoomTimeline;
  onReact: (id: string, emoji: string) => void;
  onAuthor: (line: RoomLine) => void;
  onTapLine: (line: RoomLine) => void;
  onLongPressLine: (line: RoomLine) => void;
};

/** Lines are unique by id in the timeline, so the id alone keeps a row's key through every page. */
const lineKey = (line: RoomLine) => line.id;

export function RoomTimelineView(props: RoomTimelineViewProps) {
  const { api, timeline } = props;
  const snapshot = timeline.getSnapshot();
  const lines = timeline.lineList;
  const list = useRef<MessageListHandle>(null);
  const { myId, myNickname, hasMore, loadingOlder, scrollToEndCount } = snapshot;
  const look = lineLook(useUlvoTheme());
  useEffect(() => {
    list.current?.scrollToEnd(true);
  }, [scrollToEndCount]);
  // One actions object for every row, reading the page's latest callbacks.
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });
  const actions = useMemo<LineActions>(
    () => ({
      react: (line, emoji) => callbacks.current.onReact(line.id, emoji),
      author: (line) => callbacks.current.onAuthor(line),
      tap: (line) => callbacks.current.onTapLine(line),
      longPress: (line) => callbacks.current.onLongPressLine(line),
    }),
    [],
  );
  const renderLine = useCallback(
    (line: RoomLine, index: number) => {
      const mine = myId !== null && line.authorId === myId;
      return (
        <LineView
          api={api}
          line={line}
          compact={isCompact(line, index > 0 ? lines.at(index - 1) : undefined)}
          myNickname={myNickname}
          myId={myId}
          look={look}
          actions={actions}
          tappable={!line.isSystem && !mine}
          holdable={!line.isSystem}
        />
      );
    },
    [api, lines, myId, myNickname, look, actions],
  );
  return (
    <MessageListView<RoomLine>
      ref={list}
      messages={lines}
      keyOf={lineKey}
      onScroll={(offset, maxOffset) => timeline.onScroll(offset, maxOffset)}
      header={
        hasMore ? (
          <OlderRow loading={loadingOlder} onPress={() => void timeline.loadOlder()} />
        ) : null
      }
      contentContainerStyle={styles.content}
      testID="room-timeline"
      renderMessage={renderLine}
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
