// The safety settings page, as a page or embedded in the onboarding: a thin view
// over SafetyState.
import { useEffect } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Switch, Text, useTheme } from 'react-native-paper';

import { geolocation } from '@/platform/geolocation';
import { permissions } from '@/platform/permissions';

import { UlvoAppBar, UlvoCard } from '@/core/brand';
import { Safety } from '@/core/device_safety';
import { openPage, pushPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import type { SafetySwitch } from '@/core/safety';
import { useApi } from '@/core/services_context';
import { ErrorLine } from '@/core/ui/error_line';
import { CenteredSpinner } from '@/core/ui/loading_view';
import { usePageState } from '@/core/use_page_state';

import { openLegal } from '@/features/about/open_legal';

import { safetyUi } from './safety_dialogs';
import { type SafetySnapshot, SafetyState } from './safety_state';
import { safetyTexts, summaryLines } from './safety_texts';

/**
 * Only unpacks the route's params; the onboarding uses SafetyContent directly.
 */
export function SafetyScreen({ params }: PageProps<'SafetyScreen'>) {
  return <SafetyContent embedded={params.embedded} />;
}

/** The page's content; the onboarding embeds it without the app bar and the page-only entries. */
export function SafetyContent({ embedded }: { embedded: boolean }) {
  // The state is built from this client and lists it as its only dependency; the other services
  // are module-level objects.
  const api = useApi();
  // safetyUi supplies the dialogs, so the state can wait for a consent or a help dialog in the
  // middle of a toggle without knowing any component.
  const [state, snapshot] = usePageState(
    () => new SafetyState({ api, safety: Safety, geolocation, permissions, ui: safetyUi }),
    [api],
  );
  // A return to the app may follow a visit to the system settings. _resumed lets the state act on
  // what was granted there, for example by turning on the SMS switch that was waiting for its
  // permission.
  useEffect(() => {
    // Nothing to subscribe for until the state exists; its arrival runs the effect again.
    if (!state) return;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void state._resumed();
    });
    // Also runs before the effect starts over for another state, so no two states react to one
    // return.
    return () => subscription.remove();
  }, [state]);
  // The spinner covers three cases: no state, no snapshot, and a load under way. SafetyBody
  // therefore gets a snapshot whose loading flag is down and needs no check of its own.
  return (
    <View style={styles.page} testID="safety-page">
      {embedded ? null : <UlvoAppBar title="Güvenlik ve acil durum" />}
      {!state || !snapshot || snapshot.loading ? (
        <CenteredSpinner />
      ) : (
        <SafetyBody state={state} snapshot={snapshot} embedded={embedded} />
      )}
    </View>
  );
}

/**
 * Draws the summary, the four switches and the links from one snapshot. It keeps no state of its
 * own: user actions go to the state object or open another page, and the result comes back as a
 * new snapshot.
 */
function SafetyBody({
  state,
  snapshot,
  embedded,
}: {
  state: SafetyState;
  snapshot: SafetySnapshot;
  /**
   * Hides the support details and the phone permissions. The location log, the trusted contacts
   * and the legal texts stay reachable in the onboarding.
   */
  embedded: boolean;
}) {
  const theme = useTheme();
  // What is really shared, not just what is switched on. With tracking as the only switch on and
  // "always" not granted, the list holds just the trackingNeedsAlways text, which is drawn with a
  // warning sign instead of a check mark. An empty list shows nothingShared.
  const lines = summaryLines(snapshot.settings, snapshot.trustedCount, snapshot.alwaysGranted);
  // Builds the list item for one switch. The text and the switch both lead to _toggle: a press on
  // the text passes the opposite of the current setting, the switch passes its new value. The
  // switch shows snapshot.settings, so a refused consent leaves it in its old position.
  const row = (key: SafetySwitch, title: string, description: string) => (
    <List.Item
      title={title}
      description={description}
      onPress={() => {
        // The switch is disabled during a save but the list item is not, so this check keeps a
        // press on the text from starting a second change.
        if (!snapshot.saving) void state._toggle(key, !snapshot.settings[key]);
      }}
      accessibilityLabel={title}
      right={() => (
        <Switch
          value={snapshot.settings[key]}
          disabled={snapshot.saving}
          onValueChange={(value) => void state._toggle(key, value)}
          accessibilityLabel={title}
          testID={`safety-switch-${key}`}
        />
      )}
      testID={`safety-row-${key}`}
    />
  );
  // The contacts entry uses openPage and calls _load once that page has closed, because contacts
  // may have been added or removed there and both the count and the summary depend on them. The
  // other entries only push their page and read nothing afterwards. Summary lines double as keys,
  // so they must differ from each other.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <UlvoCard padding={16} margin={{ bottom: 12 }} testID="safety-summary">
        <Text variant="titleMedium" style={styles.bold}>
          Paylaşım özetin
        </Text>
        {lines.length === 0 ? (
          <Text variant="bodyMedium">{safetyTexts.nothingShared}</Text>
        ) : (
          lines.map((line) => (
            <Text key={line} variant="bodyMedium">
              {line === safetyTexts.trackingNeedsAlways ? `⚠ ${line}` : `✓ ${line}`}
            </Text>
          ))
        )}
      </UlvoCard>
      <ErrorLine text={snapshot.error} />
      <UlvoCard margin={{ bottom: 12 }}>
        {row('locationTracking', 'Konum kaydı', '30 dakikada bir, uygulama kapalıyken de')}
        <List.Item
          title="Konum kayıtlarım"
          left={(props) => <List.Icon {...props} icon="map-marker-outline" />}
          onPress={() => pushPage('LocationScreen', {})}
          accessibilityLabel="Konum kayıtlarım"
          testID="safety-location-log"
        />
      </UlvoCard>
      <Text variant="labelLarge" style={[styles.heading, { color: theme.colors.primary }]}>
        {"SOS'A BASINCA"}
      </Text>
      <UlvoCard margin={{ bottom: 12 }}>
        {row('sosSms', 'Güvenilir kişilere haber ver', 'Kendi hattından, onay sormadan')}
        {row('sosLocation', 'Konumumu gönder', 'Konum kapalıysa açmanı ister')}
        {row(
          'sosUlvo',
          'ULVO yetkililerine bildir',
          'Yetkililer konumunu ve iletişim bilgini görür',
        )}
        {embedded ? null : (
          <List.Item
            title="Destek bilgilerim"
            description="Ad, telefon, adres (şifreli; yalnız acil durumda)"
            left={(props) => <List.Icon {...props} icon="card-account-details-outline" />}
            onPress={() => pushPage('SupportProfileScreen', {})}
            accessibilityLabel="Destek bilgilerim"
            testID="safety-support-profile"
          />
        )}
        <List.Item
          title="Güvenilir kişiler"
          description={`${snapshot.trustedCount} kişi`}
          left={(props) => <List.Icon {...props} icon="account-multiple-outline" />}
          onPress={() => void openPage('ContactsScreen', {}).then(() => state._load())}
          accessibilityLabel="Güvenilir kişiler"
          testID="safety-contacts"
        />
      </UlvoCard>
      {embedded ? null : (
        <UlvoCard margin={{ bottom: 12 }}>
          <List.Item
            title="Telefon izinleri"
            description="Bildirim, tam konum, her zaman konum, SMS"
            left={(props) => <List.Icon {...props} icon="shield-lock-outline" />}
            onPress={() => pushPage('PermissionsScreen', { embedded: false })}
            accessibilityLabel="Telefon izinleri"
            testID="safety-permissions"
          />
        </UlvoCard>
      )}
      <Text variant="bodySmall" style={styles.disclaimer}>
        {
          "ULVO bir acil durum merkezi değildir. Hayati tehlikede önce 112'yi ara; SOS ekranında 112 düğmesi her zaman çalışır."
        }
      </Text>
      <View style={styles.legal}>
        <Button onPress={() => void openLegal('kvkk')} testID="safety-kvkk">
          KVKK aydınlatma metni
        </Button>
        <Button onPress={() => void openLegal('acik-riza')} testID="safety-consent-text">
          Açık rıza metni
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * legal wraps, so the two text buttons go below each other on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  bold: { fontWeight: 'bold', marginBottom: 6 },
  heading: { marginHorizontal: 8, marginBottom: 6, fontWeight: 'bold' },
  disclaimer: { marginVertical: 12, paddingHorizontal: 8 },
  legal: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
