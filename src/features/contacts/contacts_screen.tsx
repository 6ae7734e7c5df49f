// The trusted-contacts page: a thin view over ContactsState.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnimatedFAB, Button, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { UlvoAppBar, UlvoCard, UlvoPressableCard } from '@/core/brand';
import { Safety } from '@/core/device_safety';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi } from '@/core/services_context';
import { confirm } from '@/core/ui/dialogs';
import { ErrorLine } from '@/core/ui/error_line';
import { CenteredSpinner } from '@/core/ui/loading_view';
import { RefreshableScrollView } from '@/core/ui/refreshable_list';
import { usePageState } from '@/core/use_page_state';

import { askEdit, askNewContact } from './contact_dialogs';
import {
  type ContactsSnapshot,
  ContactsState,
  contactSubtitle,
  type TrustedContact,
} from './contacts_state';

/**
 * A fixed colour, not taken from the theme, so the shield looks the same in any theme.
 */
const VERIFIED_GREEN = '#2E9D5B';

/**
 * The text points to "the button below", which is the floating add button, so moving or renaming
 * that button means changing this sentence too.
 */
const CONTACTS_EXPLANATION =
  'Acil durumda haber verilecek kişiler. ULVO kullanan birini eklemek için sohbette ona uzun bas → "Güvenilir kişi ekle"; o kabul edince buraya gelir. ULVO kullanmayan birini aşağıdaki düğmeyle telefonuyla ekleyebilirsin.';

/**
 * Shows a spinner until the state exists and its first load has ended. That load clears the
 * loading flag even when it fails, so a failure leads to the body with its error line, not to an
 * endless spinner. Later loads don't raise the flag again, so the lists stay on screen while they
 * refresh.
 */
export function ContactsScreen(_props: PageProps<'ContactsScreen'>) {
  const api = useApi();
  // The real dialogs are handed in here, which lets the state run in tests with scripted answers.
  // Everything but the API client is a module-level import, so the client is the only dependency
  // listed.
  const [state, snapshot] = usePageState(
    () => new ContactsState({ api, safety: Safety, ui: { confirm, askNewContact, askEdit } }),
    [api],
  );
  // The add button stands outside the loading choice and can be pressed early; without a state the
  // optional call does nothing. It comes last so that it is drawn over the list.
  return (
    <View style={styles.page} testID="contacts-page">
      <UlvoAppBar title="Güvenilir kişiler" />
      {!state || !snapshot || snapshot.loading ? (
        <CenteredSpinner />
      ) : (
        <ContactsBody state={state} snapshot={snapshot} />
      )}
      <AnimatedFAB
        icon="account-plus"
        label="Kişi ekle"
        extended
        onPress={() => void state?._add()}
        style={styles.fab}
        accessibilityLabel="Kişi ekle"
        testID="contacts-add"
      />
    </View>
  );
}

/**
 * Passes the promise of _load to the scroll view, where the other handlers drop theirs with void.
 * The error line stands above the lists and does not replace them, since a failed load or change
 * leaves the earlier rows valid to show. An empty list of my own contacts gets a sentence, while
 * the section of those who added me disappears with its heading.
 */
function ContactsBody({ state, snapshot }: { state: ContactsState; snapshot: ContactsSnapshot }) {
  const theme = useTheme();
  return (
    <RefreshableScrollView onRefresh={() => state._load()} contentContainerStyle={styles.body}>
      <Text variant="bodyMedium" style={styles.explanation}>
        {CONTACTS_EXPLANATION}
      </Text>
      <ErrorLine text={snapshot.error} />
      {snapshot.contacts.length === 0 ? (
        <Text variant="bodyMedium" style={styles.empty} testID="contacts-empty">
          Henüz kişi eklenmedi.
        </Text>
      ) : null}
      {snapshot.contacts.map((contact) => (
        <ContactCard key={contact.id} contact={contact} state={state} />
      ))}
      {snapshot.ofMe.length > 0 ? (
        <>
          <Text variant="titleSmall" style={styles.heading}>
            Seni güvenilir kişi olarak ekleyenler
          </Text>
          {snapshot.ofMe.map((entry) => (
            <UlvoCard key={entry.id} margin={{ bottom: 10 }} testID={`truster-${entry.id}`}>
              <View style={styles.row}>
                <Icon source="heart-outline" size={24} color={theme.colors.primary} />
                <View style={styles.rowText}>
                  <Text variant="titleMedium">{entry.nickname ?? ''}</Text>
                  <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                    Acil durumda sana haber verilir
                  </Text>
                </View>
                <Button
                  onPress={() => void state._leave(entry)}
                  testID={`truster-leave-${entry.id}`}
                >
                  Çık
                </Button>
              </View>
            </UlvoCard>
          ))}
        </>
      ) : null}
    </RefreshableScrollView>
  );
}

// Memoised: the page state stays the same object, so a reload draws again only the changed cards.
const ContactCard = memo(function ContactCard({
  contact,
  state,
}: {
  /**
   * The memo compares by reference: a card is skipped only when the very same contact object comes
   * back, so a contact must be replaced, not changed in place, for its card to update.
   */
  contact: TrustedContact;
  state: ContactsState;
}) {
  // The theme comes through context, so a theme change redraws the card in spite of the memo.
  const theme = useTheme();
  // Uses || so that an empty name falls back as well as a null one; ?? would leave '' as both the
  // title and the accessibility label.
  const title = contact.name || 'Kişi';
  // Pressing the card edits, while the delete button inside it takes its own presses. The shield
  // depends on contactUserId, the same test that makes contactSubtitle say the contact uses ULVO,
  // so icon and text agree.
  return (
    <UlvoPressableCard
      margin={{ bottom: 10 }}
      onPress={() => void state._edit(contact)}
      accessibilityLabel={title}
      testID={`contact-${contact.id}`}
    >
      <View style={styles.row}>
        {contact.contactUserId ? (
          <Icon source="shield-check" size={24} color={VERIFIED_GREEN} />
        ) : (
          <Icon source="account-outline" size={24} color={theme.colors.onSurfaceVariant} />
        )}
        <View style={styles.rowText}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {contactSubtitle(contact)}
          </Text>
        </View>
        <IconButton
          icon="delete-outline"
          onPress={() => void state._remove(contact)}
          accessibilityLabel="Kişiyi sil"
          testID={`contact-remove-${contact.id}`}
        />
      </View>
    </UlvoPressableCard>
  );
});

/**
 * The body's bottom padding of 96 lets the last card scroll clear of the add button, which floats
 * 16 above the page's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 96 },
  explanation: { marginBottom: 8 },
  empty: { marginVertical: 16, textAlign: 'center' },
  heading: { fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowText: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
