// The SOS page: 112 always on top, the SOS circle, what the SOS will do, its report,
// and closing the request. A thin view over EmergencySos.
import { randomUUID } from 'expo-crypto';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { openExternal } from '@/platform/url_launcher';

import { SirenIcon, UlvoAppBar, UlvoCard } from '@/core/brand';
import { Safety } from '@/core/device_safety';
import { openPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi } from '@/core/services_context';
import { confirm } from '@/core/ui/dialogs';
import { showSnack } from '@/core/ui/snacks';
import { usePageState } from '@/core/use_page_state';

import { EmergencySos, type EmergencySnapshot } from './emergency_state';
import { liveIntervalMs } from './live_interval';

/**
 * Shared by the 112 button and the SOS circle. The circle's shadow repeats this colour with its
 * own alpha (#E0243F88), so a change here has to be made there too.
 */
const SOS_RED = '#E0243F';
const GREEN = '#2E9D5B';

/**
 * The page keeps no state of its own: presses go to EmergencySos, and what is drawn comes from its
 * snapshot. Both can be null before the state exists, which is why the handlers use optional calls
 * and the card, the log and the close button check the snapshot first.
 */
export function EmergencyScreen(_props: PageProps<'EmergencyScreen'>) {
  const api = useApi();
  // The state is built from functions handed in here, which is what lets its tests run without
  // dialogs, navigation or a real clock. The api in the dependency list ties the state to the
  // client it was built with.
  const [state, snapshot] = usePageState(
    () =>
      new EmergencySos({
        api,
        safety: Safety,
        // Returns openPage's promise instead of dropping it, so the state can wait on it before it
        // reads the switches again.
        openSafetySettings: () => openPage('SafetyScreen', { embedded: false }),
        confirm,
        openExternal,
        // Passes on the text alone, which keeps the state free of any other snack bar options.
        showSnack: (text) => showSnack(text),
        newKey: randomUUID,
        liveIntervalMs,
      }),
    [api],
  );
  // The 112 button and its note come before everything that depends on the snapshot, so they are
  // drawn even when nothing has loaded. The log card appears with its first line, and the close
  // button stays as long as the snapshot holds an emergency id: a close that fails leaves it in
  // place for another try. Log lines are keyed by position because two presses can report the same
  // text.
  return (
    <View style={styles.page} testID="emergency-page">
      <UlvoAppBar
        title="Acil yardım"
        actions={[
          <Appbar.Action
            key="settings"
            icon="tune-variant"
            accessibilityLabel="Güvenlik ayarları"
            testID="emergency-settings"
            onPress={() => void state?.openSettings()}
          />,
        ]}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Button
          mode="contained"
          icon="phone"
          buttonColor={SOS_RED}
          textColor="#FFFFFF"
          style={styles.call}
          contentStyle={styles.callContent}
          labelStyle={styles.callLabel}
          testID="emergency-call-112"
          onPress={() => void state?._call112()}
        >
          112&apos;Yİ ARA
        </Button>
        <Text variant="bodySmall" style={styles.centred}>
          112 araması internet ve ULVO hesabı gerektirmez. ULVO acil durum merkezi değildir.
        </Text>
        <SosButton snapshot={snapshot} onPress={() => void state?._sos()} />
        {snapshot ? <WhatHappensCard snapshot={snapshot} /> : null}
        {snapshot && snapshot.log.length > 0 ? (
          <UlvoCard padding={16} testID="emergency-log">
            {snapshot.log.map((line, i) => (
              <Text key={i} variant="bodyMedium" style={styles.logLine}>
                {`• ${line}`}
              </Text>
            ))}
          </UlvoCard>
        ) : null}
        {snapshot?.emergencyId ? (
          <Button
            mode="outlined"
            icon="check"
            testID="emergency-close"
            onPress={() => void state?._close()}
          >
            İyiyim, yardım talebini kapat
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Has three looks: a spinner while busy, "TEKRAR GÖNDER" while a request is open, otherwise "SOS".
 * Busy is tested first, so a repeated send shows the spinner as well. The accessibility label
 * follows the open state only; busy is announced separately.
 */
function SosButton({
  snapshot,
  onPress,
}: {
  /**
   * Null before the first snapshot; the button is then drawn idle, with "SOS" on it.
   */
  snapshot: EmergencySnapshot | null;
  onPress: () => void;
}) {
  // While busy the Pressable gets no onPress and no pressed style, so a second tap does not reach
  // the state.
  const busy = snapshot?.busy ?? false;
  // An id means an earlier SOS is still open. Pressing again is allowed and sends a new one.
  const open = !!snapshot?.emergencyId;
  return (
    <View style={styles.sosRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={open ? 'TEKRAR GÖNDER' : 'SOS'}
        accessibilityState={{ busy }}
        testID="emergency-sos"
        onPress={busy ? undefined : onPress}
        style={({ pressed }) => [styles.sos, pressed && !busy && styles.sosPressed]}
      >
        {busy ? (
          <ActivityIndicator color="#FFFFFF" size="large" />
        ) : (
          <>
            <SirenIcon size={54} color="#FFFFFF" />
            {open ? (
              <>
                <Text style={styles.sosSmall}>TEKRAR</Text>
                <Text style={styles.sosSmall}>GÖNDER</Text>
              </>
            ) : (
              <Text style={styles.sosLarge}>SOS</Text>
            )}
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Tells the user before the press what it will do, from the same snapshot the rest of the page
 * uses. The number is the plain length of the contact list, not filtered here by who has a phone:
 * with one contact the row reads "Güvenilir kişilere haber ver (1 kişi)".
 */
function WhatHappensCard({ snapshot }: { snapshot: EmergencySnapshot }) {
  const { settings, contacts } = snapshot;
  return (
    <UlvoCard padding={16} testID="emergency-switches">
      <Text variant="titleSmall" style={styles.bold}>
        SOS&apos;a basınca
      </Text>
      <SwitchRow
        on={settings.sosSms}
        label={`Güvenilir kişilere haber ver (${contacts.length} kişi)`}
      />
      <SwitchRow on={settings.sosLocation} label="Konumum gönderilir" />
      <SwitchRow on={settings.sosUlvo} label="ULVO yetkilileri bilgilendirilir" />
      <Text variant="bodySmall" style={styles.hint}>
        Ayarları sağ üstten değiştirebilirsin.
      </Text>
    </UlvoCard>
  );
}

/**
 * An off switch is told by icon, colour and words, so it does not depend on seeing the colour:
 * "Konumum gönderilir" becomes "Konumum gönderilir — kapalı". The page test looks these texts up
 * literally.
 */
function SwitchRow({ on, label }: { on: boolean; label: string }) {
  // Only the off colour comes from the theme; the green of an active row is fixed.
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Icon
        source={on ? 'check-circle' : 'minus-circle-outline'}
        size={20}
        color={on ? GREEN : theme.colors.outline}
      />
      <Text variant="bodyMedium" style={styles.rowText}>
        {on ? label : `${label} — kapalı`}
      </Text>
    </View>
  );
}

/**
 * The SOS button is a circle only because its radius is half its width and height (100 of 200), so
 * the three values must change together. Its shadow has no offset and therefore glows evenly
 * around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  call: { borderRadius: 14 },
  callContent: { height: 62 },
  callLabel: { fontSize: 22, fontWeight: '900', lineHeight: 28 },
  centred: { textAlign: 'center' },
  sosRow: { alignItems: 'center', paddingVertical: 8 },
  sos: {
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: SOS_RED,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 32, spreadDistance: 6, color: '#E0243F88' }],
  },
  sosPressed: { opacity: 0.85 },
  sosLarge: { color: '#FFFFFF', fontSize: 40, fontWeight: '900', marginTop: 4 },
  sosSmall: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  bold: { fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  rowText: { flex: 1 },
  hint: { marginTop: 8, opacity: 0.8 },
  logLine: { marginVertical: 2 },
});
