// The room page: app bar with the channel menu, the strips above the timeline,
// the timeline, the reply bar and the composer, and the member drawer. The
// page's data lives in `RoomTimeline`, what the user does goes through
// `RoomActions`, and the parts are wired in use_room_page.ts.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import type { PageProps } from '@/core/navigation/route_list';
import type { RealtimeService } from '@/core/realtime';
import type { JsonMap } from '@/core/records';
import { useRealtime } from '@/core/services_context';
import { CenteredSpinner, ChatErrorBanner } from '@/core/ui';

import { ChatComposer, messagePreview, ReplyComposerBar } from '@/features/chat';

import { menuEntries } from './channel_menu';
import { NickList } from './nick_list';
import { RoomAppBar } from './room_app_bar';
import { composerHint, subtitleOf } from './room_chat_model';
import { authorOfLine, onlineCount } from './room_members';
import { routeRoomName } from './room_record';
import { RoomStrips } from './room_strips';
import { RoomTimelineView } from './room_timeline_view';
import { type RoomPage, useRoomPage } from './use_room_page';

/**
 * Separates the case without a realtime service from the page proper. Hooks may not be called
 * conditionally, so the check sits in this outer component and RoomChatPage can rely on a realtime
 * service being there when it calls useRoomPage.
 */
export function RoomChatScreen({ params }: PageProps<'RoomChatScreen'>) {
  const realtime = useRealtime();
  if (!realtime)
    return (
      <View style={styles.page}>
        <UlvoAppBar title={routeRoomName(params.room)} />
        <View style={styles.center}>
          <Text>Bağlantı kurulamadı. Sayfayı kapatıp yeniden aç.</Text>
        </View>
      </View>
    );
  return <RoomChatPage room={params.room} realtime={realtime} />;
}

/**
 * Draws the page from two sources in the page object: snapshot holds the values to show, while
 * timeline is the object whose methods the handlers call. Until useRoomPage returns a page, just
 * the bar with the route's room name and a spinner are drawn.
 */
function RoomChatPage({ room, realtime }: { room: JsonMap; realtime: RealtimeService }) {
  const page = useRoomPage(room, realtime);
  // Must stay above the early return below: hooks have to run in the same order in each render,
  // also while there is no page yet.
  const [drawer, setDrawer] = useState(false);
  if (!page)
    return (
      <View style={styles.page}>
        <UlvoAppBar title={routeRoomName(room)} />
        <CenteredSpinner />
      </View>
    );
  const { api, timeline, snapshot } = page;
  // Computed once and used for both the subtitle and the badge, so the two numbers cannot differ
  // within a render.
  const online = onlineCount(snapshot.members);
  return (
    <View style={styles.page} testID="room-chat-screen">
      <RoomAppBar
        room={timeline.room}
        roomName={snapshot.roomName}
        topic={snapshot.topic}
        subtitle={subtitleOf(online, snapshot.isModerated, snapshot.topic)}
        online={online}
        isPrivate={timeline.isPrivate}
        menu={menuEntries(snapshot.myRole, snapshot.isModerated, timeline.isPrivate)}
        onVoice={page.openVoice}
        onMembers={() => {
          // The list is requested again but not waited for: the drawer opens at once with the
          // members already in the snapshot.
          void timeline.loadMembers();
          setDrawer(true);
        }}
        onMenu={(key) => void page.runMenu(key)}
      />
      <RoomStrips snapshot={snapshot} onVoice={page.openVoice} />
      <ChatErrorBanner
        text={snapshot.error}
        onRetry={() => void timeline.retry()}
        testID="room-error"
      />
      <View style={styles.timeline}>
        <TimelineArea page={page} />
      </View>
      {snapshot.replyTo ? (
        <ReplyComposerBar
          nickname={snapshot.replyTo.nickname}
          preview={messagePreview({
            content: snapshot.replyTo.content,
            attachment: snapshot.replyTo.attachment,
          })}
          onClose={() => timeline.setReplyTo(null)}
        />
      ) : null}
      <ChatComposer
        controller={page.controller}
        focusNode={page.focus}
        hint={composerHint(snapshot, new Date())}
        busy={snapshot.sending}
        onSend={page.send}
        onAttach={page.attach}
      />
      {drawer ? (
        <NickList
          api={api}
          members={snapshot.members}
          myId={snapshot.myId}
          onClose={() => setDrawer(false)}
          onTap={(member) => {
            // The drawer is closed before the sheet is opened, so the two do not lie over each
            // other. The null says that the sheet was opened for a member and not from a line of
            // the timeline.
            setDrawer(false);
            void page.openMemberSheet(member, null);
          }}
        />
      ) : null}
      {page.prompt}
    </View>
  );
}

/** The spinner while loading, the greeting of an empty room, else the timeline. */
function TimelineArea({ page }: { page: RoomPage }) {
  const { api, timeline, snapshot, actions } = page;
  // Loading has to be tested before the empty list, because a room whose messages have not arrived
  // yet would otherwise be greeted as empty.
  if (snapshot.loading) return <CenteredSpinner testID="room-loading" />;
  if (timeline.lineList.length === 0)
    return (
      <View style={styles.center}>
        <Text style={styles.emptyText} testID="room-empty">
          {`${snapshot.roomName} kanalına hoş geldin. İlk mesajı sen yaz.`}
        </Text>
      </View>
    );
  // A tap on the author and a tap on the line open the same member sheet, but only the second
  // passes the line along. A long press opens the message sheet instead.
  return (
    <RoomTimelineView
      api={api}
      timeline={timeline}
      onAuthor={(line) => void page.openMemberSheet(authorOfLine(line), null)}
      onTapLine={(line) => void page.openMemberSheet(authorOfLine(line), line)}
      onLongPressLine={(line) => void page.openMessageSheet(line)}
      onReact={(id, emoji) => void actions.react(id, emoji)}
    />
  );
}

/**
 * The timeline's flex: 1 takes the height left by the bars and strips, which keeps the composer at
 * the bottom even when the room is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  timeline: { flex: 1 },
  emptyText: { textAlign: 'center' },
});
