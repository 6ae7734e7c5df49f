// Wraps the whole page stack. While a call runs, its page is not shown and it has
// not ended, the call bar sits above every page (which then lose their top inset,
// since the bar covers the status bar); with no call it is transparent.
// The remote audio plays here, so it goes on while the call page is closed.
import { type ReactNode, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { videoViews } from '@/platform/video_view';

import { callColors } from './call_button';
import { activeCall } from './active_call';
import type { CallSession } from './call_session';
import { CallPhase } from './call_types';

const idle = () => () => {};
const nothing = () => null;

export function CallBarHost({ children }: { children?: ReactNode }) {
  const call = useSyncExternalStore(activeCall.subscribe, activeCall.getSnapshot);
  const s = useSyncExternalStore(call?.subscribe ?? idle, call?.getSnapshot ?? nothing);
  const insets = useSafeAreaInsets();
  const { RemoteAudio } = videoViews;
  const showBar = call !== null && s !== null && !s.shown && s.phase !== CallPhase.ended;
  return (
    <View style={styles.fill}>
      {s?.remoteStream ? <RemoteAudio stream={s.remoteStream} /> : null}
      {showBar ? <CallBar call={call} /> : null}
      {/* One tree with or without the bar: a changed tree would rebuild the page stack. */}
      <SafeAreaInsetsContext.Provider value={showBar ? { ...insets, top: 0 } : insets}>
        <View style={styles.fill}>{children ?? null}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

function CallBar({ call }: { call: CallSession }) {
  const s = useSyncExternalStore(call.subscribe, call.getSnapshot);
  const insets = useSafeAreaInsets();
  const ringingIn = s.incoming && s.phase === CallPhase.ringing;
  const line = ringingIn
    ? `${s.nickname} arıyor · açmak için dokun`
    : `${s.nickname} · ${s.status} · dönmek için dokun`;
  return (
    <Pressable
      onPress={() => call.show()}
      accessibilityRole="button"
      accessibilityLabel={line}
      testID="call-bar"
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: ringingIn ? callColors.accept : callColors.barIdle,
        },
      ]}
    >
      <Icon source={s.video ? 'video' : 'phone'} size={20} color="#FFFFFF" />
      <Text style={styles.line} numberOfLines={1} testID="call-bar-text">
        {line}
      </Text>
      <IconButton
        icon="phone-hangup"
        iconColor={callColors.barHangUp}
        size={20}
        accessibilityLabel="Kapat"
        testID="call-bar-hang-up"
        onPress={() => (ringingIn ? call.decline() : call.hangUp())}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, gap: 10 },
  line: { flex: 1, color: '#FFFFFF', fontWeight: '700' },
});
