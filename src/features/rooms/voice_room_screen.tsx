// The voice room of a private room: a full-screen page over a dark gradient with
// the participants, the status line and the three circular controls. The state
// object holds everything; this file only draws it and wires the real services.
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { permissions } from '@/platform/permissions';
import { videoViews } from '@/platform/video_view';
import { webrtc } from '@/platform/webrtc';

import type { ApiClient } from '@/core/api_client';
import { NickAvatar } from '@/core/look/nick_avatar';
import { closePage, openPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import type { RealtimeService } from '@/core/realtime';
import { useApi, useRealtime } from '@/core/services_context';
import * as systemChannel from '@/core/system_channel';
import { showSnack } from '@/core/ui/snacks';
import { usePageState } from '@/core/use_page_state';

import { CircleButton, callColors } from '@/features/calls/call_button';
import { CallManager } from '@/features/calls/call_manager';
import { holdVoiceRoomSlot, voiceRoomSlot } from '@/features/calls/voice_room_slot';

import type { VoiceParticipant } from './voice_participants';
import {
  openVoiceRoom,
  type VoiceOpenContext,
  type VoiceRoomDeps,
  VoiceRoomState,
  voiceStatusText,
} from './voice_room_state';
import { installVoiceRoomTestHook } from './voice_room_test_hook';

// Runs when this module is first loaded, before any voice room is drawn.
installVoiceRoomTestHook();

/**
 * The second colour is also the page's plain background, so the frame shown before the state
 * exists matches the gradient's lower end. `as const` keeps the pair a fixed-length tuple.
 */
const GRADIENT = ['#2B1260', '#0B0F24'] as const;
/**
 * Used both for cutting the rows and for the width of a cell, so the two cannot drift apart.
 */
const PER_ROW = 3;

/** Without the shell's channel nothing can be signalled; the join then fails visibly. */
const noRealtime: VoiceRoomDeps['realtime'] = {
  events: { listen: () => () => {} },
  // Frames are dropped silently, and `listen` above still returns a function, so unsubscribing
  // works as with the real service.
  send: () => {},
};

/**
 * Builds the state from the real services and hands it to the view. The state receives them as
 * plain functions and objects, which is what lets a test run the same view over fakes.
 */
function VoiceRoomPage({ params }: PageProps<'VoiceRoomScreen'>) {
  const api = useApi();
  const realtime = useRealtime();
  const { roomId, roomName, resultKey } = params;
  // Only the state is taken here; the view subscribes to its changes itself.
  const [state] = usePageState(
    () =>
      new VoiceRoomState(
        {
          api,
          realtime: realtime ?? noRealtime,
          webrtc,
          system: {
            askBluetoothAudio: systemChannel.askBluetoothAudio,
            routeCallAudio: systemChannel.routeCallAudio,
            callServiceStart: systemChannel.callServiceStart,
            callServiceStop: systemChannel.callServiceStop,
          },
          // Closes by the key this page was opened with, which ties the closing to the `openPage`
          // call that `open` below is waiting on.
          closePage: () => closePage(resultKey),
          announceToCalls: holdVoiceRoomSlot,
        },
        roomId,
        roomName,
      ),
    [api, realtime, roomId, roomName, resultKey],
  );
  // Drawn until the state exists. The view cannot be used yet, because it subscribes to the state
  // in its first hook.
  if (!state) return <View style={styles.fill} testID="voice-room-screen" />;
  return <VoiceRoomView state={state} />;
}

/** The page's drawing of its state; every control calls the state. */
export function VoiceRoomView({ state }: { state: VoiceRoomState }) {
  // Both methods are passed without their object, so they must not depend on how they are called.
  // `getSnapshot` must also return the same object until something changes; a new one each time
  // would make React render again and again.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const roomName = state.roomName;
  // Recomputed only when the participants list itself is replaced, not when mute, speaker or an
  // error changes. A list changed in place would not be noticed.
  const rows = useMemo(() => {
    const list = s.participants;
    const out: VoiceParticipant[][] = [];
    // `slice` stops at the end of the list, so the last row may be shorter: 7 participants give
    // rows of 3, 3 and 1, and an empty list gives no rows.
    for (let i = 0; i < list.length; i += PER_ROW) out.push(list.slice(i, i + PER_ROW));
    return out;
  }, [s.participants]);
  // One audio element is drawn per remote stream, keyed by user, so someone joining or leaving
  // does not remount the others' sound.
  const { RemoteAudio } = videoViews;
  return (
    <View style={styles.fill} testID="voice-room-screen">
      <LinearGradient colors={GRADIENT} style={StyleSheet.absoluteFill} />
      {s.remote.map((r) => (
        <RemoteAudio key={r.userId} stream={r.stream} />
      ))}
      <SafeAreaView style={styles.fill}>
        <Text style={styles.title} numberOfLines={1} testID="voice-room-title">
          {`🔊 ${roomName}`}
        </Text>
        <Text
          style={[styles.status, s.error !== null ? styles.error : null]}
          testID="voice-room-status"
        >
          {voiceStatusText(s)}
        </Text>
        <View style={styles.grid}>
          {rows.map((row, index) => (
            <View key={index} style={styles.row} testID={`voice-room-row-${index}`}>
              {row.map((p, at) => {
                // The id may be null. The key then falls back to the position, such as `p-0-2` for
                // the third cell of the first row, so that keys stay distinct within a row.
                const { userId, nickname } = p;
                // The null check comes first because an unknown `myId` would otherwise equal a
                // participant without an id, and a stranger would be labelled "Sen".
                const mine = userId !== null && userId === s.myId;
                // The avatar uses `||`, so an empty nickname also becomes "?", while the line
                // below it uses `??` and simply stays empty.
                return (
                  <View key={userId ?? `p-${index}-${at}`} style={styles.cell}>
                    <NickAvatar
                      nickname={nickname || '?'}
                      avatarUrl={p.avatarUrl}
                      radius={34}
                      testID={`voice-room-avatar-${userId ?? at}`}
                    />
                    <Text style={styles.name} numberOfLines={1}>
                      {mine ? 'Sen' : (nickname ?? '')}
                    </Text>
                  </View>
                );
              })}
            </View>
          ))}
        </View>
        <View style={styles.controls}>
          <CircleButton
            label="Sessiz"
            icon={s.muted ? 'microphone-off' : 'microphone'}
            highlighted={s.muted}
            onPress={() => state.toggleMute()}
            testID="voice-room-mute"
          />
          <CircleButton
            label="Hoparlör"
            icon="volume-high"
            highlighted={s.speaker}
            onPress={() => state.toggleSpeaker()}
            testID="voice-room-speaker"
          />
          <CircleButton
            label="Ayrıl"
            icon="phone-hangup"
            color={callColors.hangUp}
            onPress={() => state.leave()}
            testID="voice-room-leave"
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The page, and how a room page opens it. */
export const VoiceRoomScreen = Object.assign(VoiceRoomPage, {
  /**
   * Asks for the microphone; granted, shows the voice room over the calling page
   * (when it is still shown) and completes when the voice room closes. The page
   * takes the same REST client and realtime service from the services context.
   */
  open(
    context: VoiceOpenContext,
    _api: ApiClient,
    _realtime: RealtimeService,
    roomId: string,
    roomName: string,
  ): Promise<void> {
    // The checks are passed as functions, so `openVoiceRoom` reads the present state whenever it
    // asks, even after the wait for the permission prompt.
    return openVoiceRoom(
      {
        // True while the call manager holds an active call.
        callRuns: () => CallManager.active.value !== null,
        // The slot is what an open voice room announces itself through, by way of
        // `holdVoiceRoomSlot` above.
        roomOpen: () => voiceRoomSlot.current !== null,
        // Only the microphone's answer decides; any value other than 'granted' counts as a
        // refusal.
        requestMicrophone: async () =>
          (await permissions.requestCallMedia(false)).microphone === 'granted',
        snack: (text) => showSnack(text),
        // Waits for the page's result and discards it, so the promise carries no value and only
        // its completion matters.
        openPage: async (id, name) => {
          await openPage('VoiceRoomScreen', { roomId: id, roomName: name });
        },
      },
      context,
      roomId,
      roomName,
    );
  },
});

/**
 * A cell is a fixed third of the row, about 33.3%, and does not grow. A last row with one
 * participant therefore keeps him in the left column instead of stretching him across the page.
 * The grid takes the free height, which pushes the controls to the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#0B0F24' },
  title: {
    color: '#FFFFFF',
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 24,
    paddingHorizontal: 16,
  },
  status: { color: '#C9B8FF', textAlign: 'center', marginTop: 8 },
  error: { color: '#FF8A9A' },
  grid: { flex: 1, paddingHorizontal: 12, paddingTop: 28, gap: 20 },
  row: { flexDirection: 'row' },
  cell: { width: `${100 / PER_ROW}%`, alignItems: 'center' },
  name: { color: '#FFFFFF', marginTop: 8, maxWidth: '90%' },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingBottom: 40,
  },
});
