// The full-screen call page and the controls by phase. It holds no state of its
// own: every control calls the session, and the page changes when it notifies.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { videoViews } from '@/platform/video_view';

import { NickAvatar } from '@/core/look/nick_avatar';
import type { PageProps } from '@/core/navigation/route_list';

import { CircleButton, callColors } from './call_button';
import { CallManager } from './call_manager';
import { CallPhase } from './call_phase';
import type { CallSession } from './call_session';

const GRADIENT = ['#2B1260', '#0B0F24'] as const;

/** The page of the call route: the running call it was pushed for, or nothing. */
export function CallScreenPage({ params }: PageProps<'CallScreen'>) {
  // React calls both functions detached from their object, so they must not rely on `this`, and
  // getSnapshot must return the same value until the active call changes.
  const active = useSyncExternalStore(CallManager.active.subscribe, CallManager.active.getSnapshot);
  // A page still on the stack for an earlier call must not show the next one: a page pushed for
  // 'c1' is empty while 'c2' is active.
  const call = active && active.callId === params.callId ? active : null;
  const { routeId } = params;
  // Only the cleanup does anything. It runs when the page unmounts or its call changes, and it
  // holds the session it was made with, so that session hears of the loss even after the active
  // call has become null. The routeId tells the session which of its pushed pages went away.
  useEffect(() => () => call?.routeGone(routeId), [call, routeId]);
  // Keeps the dark background while the page has no call, for example after the call was released
  // and before the route is taken out.
  if (!call) return <View style={styles.fill} />;
  // Minimising only pops the page. The call goes on, and the cleanup above tells the session that
  // its page is gone.
  return <CallScreen call={call} onMinimise={() => CallManager.navigatorKey.goBack()} />;
}

/**
 * Takes the session and the minimise action as props, so it needs neither the route nor the
 * navigator and can be rendered alone.
 */
export function CallScreen({ call, onMinimise }: { call: CallSession; onMinimise: () => void }) {
  // `s` is a snapshot for drawing only; commands go to `call`, whose notification then brings the
  // next snapshot.
  const s = useSyncExternalStore(call.subscribe, call.getSnapshot);
  const insets = useSafeAreaInsets();
  const { VideoView } = videoViews;
  const ended = s.phase === CallPhase.ended;
  // All four must hold. The phase leaves connected when the call ends, so the avatar and the
  // separate status return for the end text even if the stream is still set. The null check is
  // also what allows the non-null assertion on the stream below.
  const remoteShows =
    s.video && s.remoteVideo && s.phase === CallPhase.connected && s.remoteStream !== null;
  // The preview stands outside the safe area view and so adds the top inset itself: with an inset
  // of 24 it starts at 80. Its zIndex keeps it above the safe area view, which comes later in the
  // tree. An ended call shows no preview, even with the camera still marked as on.
  return (
    <View style={styles.fill} testID="call-screen">
      {remoteShows ? (
        <VideoView
          stream={s.remoteStream!}
          style={StyleSheet.absoluteFill}
          testID="call-remote-video"
        />
      ) : (
        <LinearGradient colors={GRADIENT} style={StyleSheet.absoluteFill} />
      )}
      {s.video && s.cameraOn && !ended && s.localStream ? (
        <VideoView
          stream={s.localStream}
          mirror
          style={[styles.preview, { top: insets.top + 56 }]}
          testID="call-local-preview"
        />
      ) : null}
      <SafeAreaView style={styles.fill}>
        <View style={styles.topRow}>
          <IconButton
            icon="chevron-down"
            iconColor="#FFFFFF"
            onPress={onMinimise}
            accessibilityLabel="Küçült"
            testID="call-minimise"
          />
        </View>
        <View style={styles.kindLine}>
          <Icon source="lock" size={14} color="rgba(255,255,255,0.7)" />
          <Text style={styles.kindText}>
            {s.video ? 'ULVO görüntülü arama' : 'ULVO sesli arama'}
          </Text>
        </View>
        {remoteShows ? (
          <>
            <Text style={styles.oneLine} numberOfLines={1} testID="call-status">
              {`${s.nickname} · ${s.status}`}
            </Text>
            <View style={styles.flex1} />
          </>
        ) : (
          <>
            <View style={styles.flex1} />
            <View style={styles.center}>
              <NickAvatar
                nickname={s.nickname}
                avatarUrl={s.avatarUrl}
                radius={62}
                testID="call-avatar"
              />
              <Text style={styles.name} numberOfLines={1}>
                {s.nickname}
              </Text>
              <Text style={styles.status} testID="call-status">
                {s.status}
              </Text>
            </View>
            <View style={styles.flex2} />
          </>
        )}
        <CallControls call={call} />
        <View style={styles.bottomSpace} />
      </SafeAreaView>
    </View>
  );
}

/**
 * Chooses the buttons by phase: none once ended, two for an incoming call that rings, the full set
 * otherwise. It subscribes to the session on its own, so it redraws on a change without relying on
 * its parent.
 */
function CallControls({ call }: { call: CallSession }) {
  const s = useSyncExternalStore(call.subscribe, call.getSnapshot);
  if (s.phase === CallPhase.ended) return null;
  // Both conditions are needed: an outgoing call also rings, but it must get the full set, whose
  // "Kapat" cancels it. After accept() moves the phase on, an incoming call falls through to that
  // set as well.
  if (s.incoming && s.phase === CallPhase.ringing) {
    return (
      <View style={styles.answerRow}>
        <CircleButton
          label="Reddet"
          icon="phone-hangup"
          color={callColors.hangUp}
          onPress={() => call.decline()}
          testID="call-decline"
        />
        <CircleButton
          label="Aç"
          icon={s.video ? 'video' : 'phone'}
          color={callColors.accept}
          onPress={() => void call.accept()}
          testID="call-accept"
        />
      </View>
    );
  }
  // Highlighting marks a different state on each button: muted, camera off, speaker on. The
  // handlers marked void start asynchronous work that nobody awaits here; its outcome shows
  // through the next snapshot.
  return (
    <View style={styles.controls}>
      <CircleButton
        label="Sessiz"
        icon={s.muted ? 'microphone-off' : 'microphone'}
        highlighted={s.muted}
        onPress={() => call.toggleMute()}
        testID="call-mute"
      />
      <CircleButton
        label="Kamera"
        icon={s.cameraOn ? 'camera' : 'camera-off'}
        highlighted={!s.cameraOn}
        onPress={() => void call.toggleCamera()}
        testID="call-camera"
      />
      {s.video ? (
        <CircleButton
          label="Çevir"
          icon="camera-flip"
          onPress={() => void call.switchCamera()}
          testID="call-switch-camera"
        />
      ) : null}
      <CircleButton
        label="Hoparlör"
        icon="volume-high"
        highlighted={s.speaker}
        onPress={() => call.toggleSpeaker()}
        testID="call-speaker"
      />
      <CircleButton
        label="Kapat"
        icon="phone-hangup"
        color={callColors.hangUp}
        onPress={() => call.hangUp()}
        testID="call-hang-up"
      />
    </View>
  );
}

/**
 * The spacers share the free height 1 to 2, so with 300 points free the avatar block has 100 above
 * it and 200 below. While the remote video shows, a single spacer takes all of it and pushes the
 * controls down. The controls wrap, because up to six buttons may not fit in one row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#0B0F24' },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  center: { alignItems: 'center' },
  preview: {
    position: 'absolute',
    right: 16,
    width: 110,
    height: 160,
    borderRadius: 16,
    overflow: 'hidden',
    zIndex: 2,
  },
  topRow: { flexDirection: 'row' },
  kindLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  kindText: { color: 'rgba(255,255,255,0.7)' },
  oneLine: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center', marginTop: 8 },
  name: { color: '#FFFFFF', fontSize: 28, fontWeight: '800', marginTop: 16 },
  status: { color: 'rgba(255,255,255,0.8)', marginTop: 6 },
  answerRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 18,
    rowGap: 14,
  },
  bottomSpace: { height: 40 },
});
