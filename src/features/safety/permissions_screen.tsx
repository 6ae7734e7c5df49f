// The permission guide, as a page or embedded in the onboarding: a thin view over
// PermissionsState. It reads the permissions again whenever the app comes back.
import { useEffect } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { geolocation } from '@/platform/geolocation';
import { permissions } from '@/platform/permissions';

import { UlvoAppBar, UlvoCard, UlvoIconBadge } from '@/core/brand';
import { Safety } from '@/core/device_safety';
import { closePage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { PhoneBook } from '@/core/phone_contacts';
import { PushRegistrar } from '@/core/push';
import { useApi } from '@/core/services_context';
import { usePageState } from '@/core/use_page_state';

import {
  PERMISSION_ROWS,
  type PermissionRow,
  type PermissionsSnapshot,
  PermissionsState,
} from './permissions_state';

/**
 * Colour of the check mark that takes the place of a granted row's button.
 */
const GREEN = '#2E9D5B';

/**
 * Icon and texts by row key. The Record type makes the compiler demand an entry for every
 * PermissionRow, while the order on screen comes from PERMISSION_ROWS, so a new permission has to
 * be added in both places.
 */
const ROWS: Record<PermissionRow, { icon: string; title: string; description: string }> = {
  notifications: {
    icon: 'bell-outline',
    title: 'Bildirimler',
    description: 'Özel mesaj, anılma ve uzman cevabı telefonuna düşsün.',
  },
  contacts: {
    icon: 'contacts-outline',
    title: 'Rehber',
    description:
      'ULVO kullanan tanıdıklarını bul, mesaj at, ara; kullanmayanları davet et. Numaralar açık gönderilmez, saklanmaz.',
  },
  precise: {
    icon: 'crosshairs-gps',
    title: 'Tam konum',
    description: 'SOS\'ta ve sohbette doğru konum gitsin ("Yaklaşık" değil "Tam" seç).',
  },
  always: {
    icon: 'map-clock-outline',
    title: 'Her zaman konum',
    description: '30 dakikalık konum kaydı uygulama kapalıyken de çalışsın ("Her zaman izin ver").',
  },
  sms: {
    icon: 'message-text-outline',
    title: 'SMS gönderme',
    description:
      "SOS'ta güvenilir kişilerine kendi hattından SMS gitsin. Siteden kurulumda Android bu izni kısıtlayabilir.",
  },
};

/**
 * Only unpacks the route's params, so PermissionsContent takes plain props and can also be placed
 * inside another page.
 */
export function PermissionsScreen({ params }: PageProps<'PermissionsScreen'>) {
  return <PermissionsContent embedded={params.embedded} resultKey={params.resultKey} />;
}

/**
 * Builds the state, connects it to the app's return to the foreground, and draws the cards once
 * both state and snapshot exist. With embedded set, the app bar and the closing button are left
 * out, so the surrounding page has to offer the way on.
 */
export function PermissionsContent({
  embedded,
  resultKey,
}: {
  embedded: boolean;
  /**
   * Handed unchanged to closePage by the closing button; it has no effect while embedded, because
   * that button is not drawn.
   */
  resultKey?: string;
}) {
  const api = useApi();
  // The device services are passed in here, and PermissionsState imports only their types, so it
  // can run with other implementations of them.
  const [state, snapshot] = usePageState(
    () =>
      new PermissionsState({
        api,
        push: PushRegistrar,
        phoneBook: PhoneBook,
        geolocation,
        permissions,
        safety: Safety,
      }),
    [api],
  );
  // A permission can change in the system settings while the app is in the background. Without
  // this read on 'active', a row granted there would keep its button after the user came back.
  useEffect(() => {
    // There may be no state yet; the effect runs again when it arrives, since state is its
    // dependency.
    if (!state) return;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void state._refresh();
    });
    // Ends the subscription on unmount and before the effect runs for another state, so a replaced
    // state gets no further refresh from here.
    return () => subscription.remove();
  }, [state]);
  return (
    <View style={styles.page} testID="permissions-page">
      {embedded ? null : <UlvoAppBar title="İzinler" />}
      {state && snapshot ? (
        <PermissionsBody
          state={state}
          snapshot={snapshot}
          embedded={embedded}
          onDone={() => closePage(resultKey)}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws one card per entry of PERMISSION_ROWS. A press hands the row to _press and changes nothing
 * on screen by itself; the card changes when a refresh delivers a new snapshot.
 */
function PermissionsBody({
  state,
  snapshot,
  embedded,
  onDone,
}: {
  state: PermissionsState;
  snapshot: PermissionsSnapshot;
  embedded: boolean;
  onDone: () => void;
}) {
  // The closing button works whatever was granted. Its label reads state.allGranted while
  // rendering: with four rows granted it says "Tamam", with all five "Tamam, devam et".
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text variant="bodyMedium" style={styles.intro}>
        Hepsi isteğe bağlı. Konum ve SMS yalnız acil durum ayarlarında açtıkların için kullanılır.
      </Text>
      {PERMISSION_ROWS.map((row) => {
        // One key picks both the texts and the level. For example, precise at 'partial' shows its
        // button as "Tam yap", at 'missing' as "İzin ver", and at 'granted' as the check mark.
        const { icon, title, description } = ROWS[row];
        const value = snapshot[row];
        return (
          <UlvoCard key={row} margin={{ bottom: 10 }} testID={`permission-${row}`}>
            <View style={styles.row}>
              <UlvoIconBadge icon={icon} size={44} />
              <View style={styles.rowText}>
                <Text variant="titleMedium" style={styles.bold}>
                  {title}
                </Text>
                <Text variant="bodySmall">{description}</Text>
              </View>
              {value === 'granted' ? (
                <Icon source="check-circle" size={28} color={GREEN} />
              ) : (
                <Button
                  mode="outlined"
                  onPress={() => void state._press(row)}
                  accessibilityLabel={`${title}: ${value === 'partial' ? 'Tam yap' : 'İzin ver'}`}
                  testID={`permission-${row}-ask`}
                >
                  {value === 'partial' ? 'Tam yap' : 'İzin ver'}
                </Button>
              )}
            </View>
          </UlvoCard>
        );
      })}
      {embedded ? null : (
        <Button mode="contained" onPress={onDone} style={styles.done} testID="permissions-done">
          {state.allGranted ? 'Tamam, devam et' : 'Tamam'}
        </Button>
      )}
    </ScrollView>
  );
}

/**
 * rowText takes the free width, so a long description wraps instead of pushing the button or check
 * mark out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  intro: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  done: { marginTop: 12 },
});
