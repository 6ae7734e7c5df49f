// The location log page: a thin view over LocationState.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, AnimatedFAB, Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { geolocation } from '@/platform/geolocation';

import { UlvoAppBar, UlvoCard } from '@/core/brand';
import { Safety } from '@/core/device_safety';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi } from '@/core/services_context';
import { confirm } from '@/core/ui/dialogs';
import { ErrorLine } from '@/core/ui/error_line';
import { CenteredSpinner } from '@/core/ui/loading_view';
import { RefreshableScrollView } from '@/core/ui/refreshable_list';
import { usePageState } from '@/core/use_page_state';

import { _format, type LocationSnapshot, LocationState, locationTexts } from './location_state';

export function LocationScreen(_props: PageProps<'LocationScreen'>) {
  const api = useApi();
  // The platform's geolocation, the Safety service and the app's dialog are handed in here, which
  // lets tests give fakes instead. Only api is a dependency, so a new client builds a new state.
  const [state, snapshot] = usePageState(
    () => new LocationState({ api, geolocation, safety: Safety, confirm }),
    [api],
  );
  return <LocationView state={state} snapshot={snapshot} />;
}

/**
 * The body is a spinner until the first load ends, then the note, any error and the rows. Loading
 * starts true and goes false after a load, failed or not, and no later load raises it again, so a
 * refresh or the reload after a save keeps the list on screen. The save button sits outside that
 * branch: it shows during the first load too, and gives way to its own spinner while a save runs.
 */
export function LocationView({
  state,
  snapshot,
}: {
  /**
   * While this is null the save button is drawn, but pressing it does nothing.
   */
  state: LocationState | null;
  snapshot: LocationSnapshot | null;
}) {
  const theme = useTheme();
  // A missing snapshot counts as empty, so the delete action waits for a loaded entry. A failed
  // reload leaves the entries alone, and the action stays with them.
  const hasEntries = (snapshot?.entries.length ?? 0) > 0;
  return (
    <View style={styles.page} testID="location-page">
      <UlvoAppBar
        title="Konum kayıtlarım"
        actions={
          hasEntries
            ? [
                <Appbar.Action
                  key="clear"
                  icon="delete-outline"
                  accessibilityLabel="Geçmişi sil"
                  onPress={() => void state?._clear()}
                  testID="location-clear"
                />,
              ]
            : []
        }
      />
      {!state || !snapshot || snapshot.loading ? (
        <CenteredSpinner />
      ) : (
        <RefreshableScrollView onRefresh={() => state._load()} contentContainerStyle={styles.body}>
          <Text variant="bodyMedium" style={styles.note} testID="location-note">
            {snapshot.tracking ? locationTexts.trackingOn : locationTexts.trackingOff}
          </Text>
          <ErrorLine text={snapshot.error} />
          {snapshot.entries.length === 0 ? (
            <Text variant="bodyMedium" style={styles.empty}>
              Konum kaydı yok.
            </Text>
          ) : null}
          {snapshot.entries.map((entry, index) => {
            // Null fields come back as fallback texts, so a row has both its lines whatever the
            // entry lacks.
            const { title, subtitle } = _format(entry);
            // The index keeps React keys distinct even if two entries share entry.key. Its cost is
            // that an entry added at the top shifts the others, and their cards are mounted anew.
            return (
              <UlvoCard key={`${entry.key}-${index}`} margin={{ bottom: 10 }}>
                <View style={styles.row}>
                  <Icon source="map-marker" size={24} color={theme.colors.primary} />
                  <View style={styles.rowText}>
                    <Text variant="titleMedium">{title}</Text>
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {subtitle}
                    </Text>
                  </View>
                </View>
              </UlvoCard>
            );
          })}
        </RefreshableScrollView>
      )}
      {snapshot?.saving ? (
        <ActivityIndicator style={styles.fab} accessibilityLabel="Kaydediliyor" />
      ) : (
        <AnimatedFAB
          icon="crosshairs-gps"
          label="Şimdi kaydet"
          extended
          onPress={() => void state?._saveCurrentLocation()}
          style={styles.fab}
          accessibilityLabel="Şimdi kaydet"
          testID="location-save"
        />
      )}
    </View>
  );
}

/**
 * The save button floats over the list, so the body's bottom padding of 96 lets the last row
 * scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 96 },
  note: { marginBottom: 8 },
  empty: { marginVertical: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowText: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
