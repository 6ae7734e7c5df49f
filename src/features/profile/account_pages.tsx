// The three small pages of the account: the signed-in devices, the blocked users
// and the emergency information. Thin views over their state objects.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Icon, Text, TextInput } from 'react-native-paper';

import { UlvoAppBar, UlvoCard } from '@/core/brand';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi, useSessionActions } from '@/core/services_context';
import { ErrorLine } from '@/core/ui/error_line';
import { CenteredSpinner } from '@/core/ui/loading_view';
import { RefreshableScrollView } from '@/core/ui/refreshable_list';
import { showSnack } from '@/core/ui/snacks';
import { usePageState } from '@/core/use_page_state';

import { offerPhoneToTrusters } from '@/features/contacts/trust_requests';

import { BlockedUsersState, sessionStart, SessionsState } from './account_lists_state';
import { type SupportField, SupportProfileState } from './support_profile_state';

/**
 * The page reads everything from the snapshot and sends each press to the state object. Until
 * usePageState has delivered both state and snapshot, the spinner stands in for the list.
 * AccountListState starts with loading true and its load only ever sets it to false, so the
 * spinner belongs to the first load; a pull-to-refresh or the reload after a revoke keeps the
 * cards in place and reports trouble on the ErrorLine.
 */
export function SessionsScreen(_props: PageProps<'SessionsScreen'>) {
  const api = useApi();
  const session = useSessionActions();
  // The factory closes over api and session, so both are in the dependency list. When there are no
  // session actions, signOut falls back to a function that does nothing: revokeAll still posts to
  // the server, but nothing further happens on this device.
  const [state, snapshot] = usePageState(
    () => new SessionsState(api, session?.signOut ?? (async () => {})),
    [api, session],
  );
  return (
    <View style={styles.page} testID="sessions-page">
      <UlvoAppBar title="Aktif oturumlar" automaticallyImplyLeading />
      {!state || !snapshot || snapshot.loading ? (
        <CenteredSpinner />
      ) : (
        <RefreshableScrollView onRefresh={state.load} contentContainerStyle={styles.list}>
          <ErrorLine text={snapshot.error} />
          {snapshot.items.map((item) => {
            // The current session gets the phone icon and "Bu cihaz" even when the server sent a
            // device name, and it has no log-out button of its own. Ending it is left to the
            // button under the list, which ends every session. Other sessions show their device
            // name, or "Diğer cihaz" when it is null.
            const { id, current } = item;
            return (
              <UlvoCard key={id} padding={14} testID={`session-${id}`}>
                <View style={styles.row}>
                  <Icon source={current ? 'cellphone' : 'devices'} size={26} />
                  <View style={styles.grow}>
                    <Text variant="titleSmall">
                      {current ? 'Bu cihaz' : (item.device ?? 'Diğer cihaz')}
                    </Text>
                    <Text variant="bodySmall">
                      {(() => {
                        // A createdAt that is not a string, or that cannot be read as a time,
                        // gives null, and the row then says just "Oturum". With local time three
                        // hours ahead of UTC, "2026-03-05T06:07:00Z" becomes "Başlangıç: 5.3.2026
                        // 09:07".
                        const start = sessionStart(item.createdAt);
                        return start === null ? 'Oturum' : `Başlangıç: ${start}`;
                      })()}
                    </Text>
                  </View>
                  {current ? null : (
                    <IconButton
                      icon="logout"
                      accessibilityLabel="Oturumu kapat"
                      testID={`session-revoke-${id}`}
                      onPress={() => void state.revoke(id)}
                    />
                  )}
                </View>
              </UlvoCard>
            );
          })}
          <Button
            mode="outlined"
            onPress={() => void state.revokeAll()}
            testID="sessions-logout-all"
          >
            Tüm cihazlardan çıkış yap
          </Button>
        </RefreshableScrollView>
      )}
    </View>
  );
}

/**
 * Unblocking does not remove the card here. state.unblock sends the delete and then reloads, so
 * the row goes when the server's new list no longer has it; if the delete fails, the row stays and
 * the reason appears above it.
 */
export function BlockedUsersScreen(_props: PageProps<'BlockedUsersScreen'>) {
  const api = useApi();
  const [state, snapshot] = usePageState(() => new BlockedUsersState(api), [api]);
  return (
    <View style={styles.page} testID="blocked-page">
      <UlvoAppBar title="Engellenen kullanıcılar" automaticallyImplyLeading />
      {!state || !snapshot || snapshot.loading ? (
        <CenteredSpinner />
      ) : (
        <RefreshableScrollView onRefresh={state.load} contentContainerStyle={styles.list}>
          <ErrorLine text={snapshot.error} />
          {snapshot.items.length === 0 ? (
            <Text style={styles.empty}>Engellenen kullanıcı yok.</Text>
          ) : null}
          {snapshot.items.map((item) => {
            // The id serves as React key, as test id suffix and as the argument of unblock. The
            // nickname is only shown, with "Rumuz" standing in when it is null.
            const { id } = item;
            return (
              <UlvoCard key={id} padding={14} testID={`blocked-${id}`}>
                <View style={styles.row}>
                  <Icon source="account-off" size={26} />
                  <Text variant="titleSmall" style={styles.grow}>
                    {item.nickname ?? 'Rumuz'}
                  </Text>
                  <Button onPress={() => void state.unblock(id)} testID={`unblock-${id}`}>
                    Engeli kaldır
                  </Button>
                </View>
              </UlvoCard>
            );
          })}
        </RefreshableScrollView>
      )}
    </View>
  );
}

/**
 * The form is drawn from this table in this order. Each key names both the snapshot text to show
 * and the field that state.edit changes, so it must be a SupportField. max limits the input and
 * also feeds the counter: "Ali" as the name shows 3/120. Setting lines is what makes a field
 * multi-line, and a field without help gets no hint under it.
 */
const SUPPORT_FIELDS: {
  key: SupportField;
  label: string;
  max: number;
  lines?: number;
  keyboard?: 'phone-pad';
  help?: string;
}[] = [
  { key: 'fullName', label: 'Ad soyad (isteğe bağlı)', max: 120 },
  {
    key: 'phone',
    label: 'Telefon (isteğe bağlı)',
    max: 30,
    keyboard: 'phone-pad',
    help: "Rehberinde numaran olanlar seni ULVO'da bulup yazabilir (Profil'den kapatılır).",
  },
  { key: 'homeAddress', label: 'Adres (isteğe bağlı)', max: 300, lines: 3 },
];

/**
 * The save button needs loaded as well as an idle state. After a failed load the fields are drawn
 * with the error above them, but saving stays off; otherwise a press could reach save with texts
 * that never came from the server.
 */
export function SupportProfileScreen(_props: PageProps<'SupportProfileScreen'>) {
  const api = useApi();
  const [state, snapshot] = usePageState(() => {
    // The initializer mentions page inside a closure, so the constant carries an explicit type.
    // The closure may run only after the constructor has returned, because reading page earlier
    // would throw.
    const page: SupportProfileState = new SupportProfileState({
      api,
      snack: (text) => showSnack(text),
      // isShown is passed as a function and not as a value, so the contacts code sees whether this
      // page is open at the moment it asks, even if the page was closed after the offer began.
      offerPhoneToTrusters: () => offerPhoneToTrusters({ isShown: () => page.isOpen }, api),
    });
    return page;
  }, [api]);
  return (
    <View style={styles.page} testID="support-profile-page">
      <UlvoAppBar title="Destek bilgilerim" automaticallyImplyLeading />
      {!state || !snapshot || snapshot.loading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Text>
            Bu bilgiler isteğe bağlıdır. Yalnızca acil bildirimde açıkça seçtiğin kişilerle
            paylaşılır.
          </Text>
          <ErrorLine text={snapshot.error} />
          {SUPPORT_FIELDS.map((field) => (
            <View key={field.key}>
              <TextInput
                mode="outlined"
                label={field.label}
                accessibilityLabel={field.label}
                testID={`support-${field.key}`}
                value={snapshot[field.key]}
                onChangeText={(text) => state.edit(field.key, text)}
                maxLength={field.max}
                multiline={field.lines !== undefined}
                numberOfLines={field.lines}
                keyboardType={field.keyboard ?? 'default'}
                right={<TextInput.Affix text={`${snapshot[field.key].length}/${field.max}`} />}
              />
              {field.help ? (
                <HelperText type="info" numberOfLines={3}>
                  {field.help}
                </HelperText>
              ) : null}
            </View>
          ))}
          <Button
            mode="contained"
            disabled={snapshot.saving || !snapshot.loaded}
            loading={snapshot.saving}
            onPress={() => void state.save()}
            testID="support-save"
          >
            {snapshot.saving ? '' : 'Kaydet'}
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The three pages share these styles. In a row, grow gives the text the free width, which pushes
 * the button after it to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  empty: { textAlign: 'center', padding: 24 },
});
