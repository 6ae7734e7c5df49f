// Picking phone-book contacts who use the app: for a new group ("Yeni grup",
// "İleri") and for adding members ("Üye ekle", "Ekle"). The page closes with
// the ticked matches in ticking order; backing out answers nothing.
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Checkbox, FAB, Text, TextInput, useTheme } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import { firstGrapheme } from '@/core/graphemes';
import { closePage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { PhoneBook, type PhoneContact } from '@/core/phone_contacts';
import { useApi } from '@/core/services_context';
import { turkishUpper } from '@/core/turkish_case';
import { CenteredSpinner } from '@/core/ui';
import { LIST_WINDOW } from '@/core/ui/list_window';
import { usePageState } from '@/core/use_page_state';

import { ContactPickerState } from './contact_picker_state';
import { GROUP_PURPLE } from './group_row';

/** The first character of the trimmed name, upper-cased as Turkish writes it; "?" for none. */
export function initialOf(name: string): string {
  // Trimming comes first so a leading space can't become the initial: "  ismail" gives "İ". A name
  // that is empty or only spaces leaves an empty string, which is falsy and so falls through to
  // "?".
  return turkishUpper(firstGrapheme(name.trim())) || '?';
}

export function LetterCircle({ name, colour = GROUP_PURPLE }: { name: string; colour?: string }) {
  return (
    <View style={[styles.letter, { backgroundColor: colour }]} importantForAccessibility="no">
      <Text style={styles.letterText}>{initialOf(name)}</Text>
    </View>
  );
}

// Memoised, with one toggle for all rows that takes the contact: a tick draws
// again only the row it changed.
const ContactRow = memo(function ContactRow({
  contact,
  checked,
  toggle,
}: {
  contact: PhoneContact;
  /**
   * Passed as a plain boolean so that memo's shallow comparison sees a change only in the row
   * whose tick changed.
   */
  checked: boolean;
  /**
   * Must keep the same identity between renders. An inline arrow made per row would defeat memo
   * and redraw every mounted row on each tick.
   */
  toggle: (contact: PhoneContact) => void;
}) {
  const theme = useTheme();
  const id = contact.match?.userId ?? contact.name;
  // Shared by the row and its checkbox, so a tap on either does the same thing. The inner checkbox
  // takes its own touch, so one tap toggles once.
  const onToggle = () => toggle(contact);
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={contact.name}
      testID={`picker-row-${id}`}
      style={styles.row}
    >
      <LetterCircle name={contact.name} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {contact.name}
        </Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{contact.phones[0]}</Text>
      </View>
      <Checkbox.Android
        status={checked ? 'checked' : 'unchecked'}
        onPress={onToggle}
        testID={`picker-check-${id}`}
      />
    </Pressable>
  );
});

/**
 * List keys must be unique. The user id is, as long as the state lists each matched user once; the
 * name is only a fallback for a contact without a match and could repeat.
 */
const contactKey = (contact: PhoneContact) => contact.match?.userId ?? contact.name;

/**
 * Ticks and search text live in ContactPickerState; the page only draws its snapshot. A tap goes
 * through toggle to the state, the new snapshot redraws the list, subtitle and button, and
 * confirming hands the selection to closePage.
 */
export function ContactPickerScreen({ params }: PageProps<'ContactPickerScreen'>) {
  const api = useApi();
  const theme = useTheme();
  const { title, exclude, action, resultKey } = params;
  // The excluded ids are joined into one string because an array is compared by identity: ['u-1',
  // 'u-2'] becomes 'u-1,u-2', so a new array with the same ids does not rebuild the state and lose
  // the ticks.
  const [state, snap] = usePageState(
    () => new ContactPickerState({ phoneBook: PhoneBook, api, exclude: new Set(exclude) }),
    [api, exclude.join(',')],
  );

  const toggle = useCallback((contact: PhoneContact) => state?.toggle(contact), [state]);
  // Pulled out of the snapshot only to serve as a dependency of renderRow below.
  const selected = snap?.selected;
  const renderRow = useCallback(
    ({ item }: { item: PhoneContact }) =>
      state ? <ContactRow contact={item} checked={state.isSelected(item)} toggle={toggle} /> : null,
    // The selection is read through the state; a new one draws the ticks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, toggle, selected],
  );

  // Until the state exists this shows the same text the state gives for no ticks, so the bar
  // doesn't flicker.
  const subtitle = state && snap ? state.subtitle(snap) : 'Kişi seç';
  let body;
  // Both fields null means still loading. An empty contacts array is not null, so it goes on to
  // the list and its empty message. An error is checked before the list and replaces it.
  if (!state || !snap || (snap.contacts === null && snap.error === null))
    body = <CenteredSpinner />;
  else if (snap.error !== null)
    body = (
      <View style={styles.centreFill}>
        <Text style={[styles.centre, { color: theme.colors.error }]} testID="picker-error">
          {snap.error}
        </Text>
      </View>
    );
  else {
    // The list stays mounted even when nothing matches, because the search box is its header. The
    // header is passed as an element rather than an inline component, which would remount the
    // input and drop focus. setSearch is handed over detached, so it must not depend on being
    // called as a method.
    const shown = state.visible(snap);
    body = (
      <FlatList
        data={shown}
        keyExtractor={contactKey}
        extraData={snap.selected}
        {...LIST_WINDOW}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.search}>
            <TextInput
              mode="outlined"
              placeholder="Ara"
              accessibilityLabel="Ara"
              left={<TextInput.Icon icon="magnify" />}
              onChangeText={state.setSearch}
              testID="picker-search"
            />
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="picker-empty">
            <Text style={styles.centre}>Rehberinde eklenebilecek ULVO kullanıcısı yok.</Text>
            <Text style={[styles.centre, { color: theme.colors.onSurfaceVariant }]}>
              Kişiler sekmesinden tanıdıklarını davet edebilirsin.
            </Text>
          </View>
        }
        renderItem={renderRow}
        ListFooterComponent={<View style={styles.fabRoom} />}
      />
    );
  }

  // The button exists only with at least one tick, so confirming can't answer with an empty
  // selection.
  return (
    <View style={styles.fill} testID="contact-picker">
      <UlvoAppBar
        title={
          <View>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.subtitle} testID="picker-subtitle">
              {subtitle}
            </Text>
          </View>
        }
      />
      {body}
      {snap && snap.selected.length > 0 ? (
        <FAB
          icon="arrow-right"
          label={action}
          style={styles.fab}
          accessibilityLabel={action}
          testID="picker-confirm"
          onPress={() => closePage(resultKey, snap.selected)}
        />
      ) : null}
    </View>
  );
}

/**
 * The letter's radius is half its width and height, 21 of 42, which makes it a circle; change them
 * together. The button floats over the list, so fabRoom adds space at the end to let the last row
 * scroll clear of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { color: '#FFFFFFCC', fontSize: 13 },
  letter: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  search: { padding: 12 },
  empty: { padding: 32, gap: 8 },
  centre: { textAlign: 'center' },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabRoom: { height: 96 },
});
