// Wraps the whole page stack. While a call runs, its page is not shown and it has
// not ended, the call bar sits above every page (which then lose their top inset,
// since the bar covers the status bar); with no call it is transparent.
// The remote audio plays here, so it goes on while the call page is closed.
// The bar itself (call_bar.tsx) is given by the app, which loads it with the
// signed-in pages: there is no call before someone has signed in.
import { type ComponentType, type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { videoViews } from '@/platform/video_view';

import { activeCall } from './active_call';
import { CallPhase } from './call_phase';
import type { CallSession } from './call_session';

export type CallBarProps = { call: CallSession };

const idle = () => () => {};
const nothing = () => null;

export function CallBarHost({
  children,
  callBar: CallBar,
}: {
  children?: ReactNode;
  callBar: ComponentType<CallBarProps>;
}) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
