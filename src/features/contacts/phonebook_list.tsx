// The phone-book page's list: the search field, the error line and the share
// row above the contacts on ULVO and those to invite, each under its title.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { UlvoSectionTitle } from '@/core/brand';
import type { PhoneContact } from '@/core/phone_contacts';
import { ErrorLine, type RefreshControls } from '@/core/ui';
import { LIST_WINDOW } from '@/core/ui/list_window';

import type { PhonebookSnapshot, PhonebookState } from './phonebook_state';
import { InviteTile, RegisteredTile, ShareTile } from './phonebook_tiles';

/**
 * One flat list holds both titles and contacts, and `kind` tells renderItem which tile to draw and
 * which fields exist. The key is worked out when the row is built, since a contact has no id of
 * its own that itemsOf could use.
 */
type Item =
  | { kind: 'title'; key: string; text: string }
  | { kind: 'registered'; key: string; contact: PhoneContact }
  | { kind: 'other'; key: string; contact: PhoneContact };

/**
 * The rows with keys that stay while a search narrows the list: a contact's
 * name and numbers, and a count for the same contact listed again.
 */
function itemsOf(registered: PhoneContact[], others: PhoneContact[]): Item[] {
  // The counts live for one call only and are shared by both sections; the 'r' and 'o' prefixes
  // keep a registered contact and another of the same name and numbers apart.
  const seen = new Map<string, number>();
  // For Ali with +905321234567 the first row gets "r-Ali|+905321234567" and a second identical one
  // "r-Ali|+905321234567#1". An index as key would shift with each search and tie rows to the
  // wrong contacts.
  const keyOf = (prefix: string, contact: PhoneContact) => {
    const base = `${prefix}-${contact.name}|${contact.phones.join(',')}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  };
  // A title is added only above a section that has rows, so with no contact left the array is
  // empty and the list shows its ListEmptyComponent instead of bare titles.
  return [
    ...(registered.length > 0
      ? [{ kind: 'title' as const, key: 't-users', text: 'ULVO kullananlar' }]
      : []),
    ...registered.map((contact) => ({
      kind: 'registered' as const,
      key: keyOf('r', contact),
      contact,
    })),
    ...(others.length > 0
      ? [{ kind: 'title' as const, key: 't-invite', text: "ULVO'ya davet et" }]
      : []),
    ...others.map((contact) => ({
      kind: 'other' as const,
      key: keyOf('o', contact),
      contact,
    })),
  ];
}

/**
 * Kept outside the component so that FlatList gets the same function on each render.
 */
const itemKey = (item: Item) => item.key;

export function PhonebookList({
  state,
  snap,
  embedded,
  refreshControl,
  refreshButton,
}: Pick<RefreshControls, 'refreshControl' | 'refreshButton'> & {
  state: PhonebookState;
  snap: PhonebookSnapshot;
  embedded: boolean;
}) {
  // The split is made from the snapshot this render was given, so the rows match the error line
  // drawn from the same snapshot.
  const { registered, others } = state.visible(snap);
  // Depends on the state object alone, so typing in the search field changes the data but not this
  // function.
  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      if (item.kind === 'title') return <UlvoSectionTitle text={item.text} />;
      if (item.kind === 'registered')
        return <RegisteredTile contact={item.contact} state={state} />;
      return <InviteTile contact={item.contact} state={state} />;
    },
    [state],
  );
  return (
    <FlatList
      data={itemsOf(registered, others)}
      keyExtractor={itemKey}
      {...LIST_WINDOW}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      testID="phonebook-list"
      ListHeaderComponent={
        <>
          {embedded ? refreshButton : null}
          <View style={styles.search}>
            <TextInput
              mode="outlined"
              placeholder="Ad veya numara ara"
              accessibilityLabel="Ad veya numara ara"
              left={<TextInput.Icon icon="magnify" />}
              onChangeText={state.setQuery}
              testID="phonebook-search"
            />
          </View>
          <ErrorLine text={snap.error} />
          <ShareTile onPress={() => void state.share()} />
        </>
      }
      ListEmptyComponent={
        snap.error ? null : (
          <Text style={[styles.centre, styles.empty]} testID="phonebook-empty">
            Rehberinde numaralı kişi bulunamadı.
          </Text>
        )
      }
      renderItem={renderItem}
      ListFooterComponent={<View style={styles.end} />}
    />
  );
}

const styles = StyleSheet.create({
  search: { padding: 12 },
  centre: { textAlign: 'center' },
  empty: { padding: 24 },
  end: { height: 120 },
});
