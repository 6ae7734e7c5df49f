// The bar over every page while a call runs and its page is not shown: a tap
// shows the call page, the button ends (or declines) the call.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CallBarProps } from './call_bar_host';
import { callColors } from './call_button';
import { CallPhase } from './call_phase';

/**
 * CallBarHost mounts this only while a call is running, its page is closed and it has not ended,
 * so no idle or ended state is handled here.
 */
export function CallBar({ call }: CallBarProps) {
  // The host watches the same session. This subscription redraws the bar's own text whenever the
  // snapshot's status changes.
  const s = useSyncExternalStore(call.subscribe, call.getSnapshot);
  // The host renders the bar outside the provider that sets the top inset to 0 for the pages, so
  // this still reads the real inset.
  const insets = useSafeAreaInsets();
  // An outgoing call also has the ringing phase, hence the check on incoming. The result picks the
  // text, the colour and whether the button declines or hangs up.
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
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, gap: 10 },
  line: { flex: 1, color: '#FFFFFF', fontWeight: '700' },
});
