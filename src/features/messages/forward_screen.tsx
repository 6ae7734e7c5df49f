// Forwarding a message: the page that picks up to five conversations, and the
// call that opens it and tells how many got the message.
import { FlatList, StyleSheet, View } from 'react-native';
import { Checkbox, FAB, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import { NickAvatar } from '@/core/look/nick_avatar';
import { closePage, openPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi } from '@/core/services_context';
import { CenteredSpinner, ErrorLine, showSnack } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';

import { ForwardState, forwardedText } from './forward_state';

/** Opens the forward page; afterwards, while `page` is open, says how many got the message. */
export async function forwardMessage(
  page: { readonly isOpen: boolean },
  messageId: string,
  source: 'dm' | 'room',
): Promise<void> {
  // Waits until the forward page is closed; the number is the one ForwardScreen hands to closePage
  // under its result key.
  const sent = await openPage<number, 'ForwardScreen'>('ForwardScreen', { source, messageId });
  // Null for a count of 0 or for no count at all, so leaving the page without sending shows
  // nothing.
  const text = forwardedText(sent);
  // Checked after the wait, because the page that asked may have been closed in the meantime.
  if (text !== null && page.isOpen) showSnack(text, { durationMs: 4000 });
}

/**
 * Draws the forward page from a ForwardState, which holds the rows, the filter, the ticks and the
 * sending. The screen only passes taps and typed text on to it and redraws from its snapshot. The
 * page closes through the callback given to the state, not from the send button.
 */
export function ForwardScreen({ params }: PageProps<'ForwardScreen'>) {
  const api = useApi();
  // The dependencies list all that the state is built from, so another message or result key does
  // not go on with the old selection.
  const [state, snap] = usePageState(
    () =>
      new ForwardState(api, params.source, params.messageId, (sent) =>
        closePage(params.resultKey, sent),
      ),
    [api, params.source, params.messageId, params.resultKey],
  );
  // Until the state and its snapshot exist and loading has ended there is only the spinner, so the
  // filter and the rows cannot be used before the conversations are in. A failed load ends the
  // spinner too and shows its error line above the list.
  return (
    <View style={styles.page} testID="forward-screen">
      <UlvoAppBar title="Kime iletilsin?" />
      {!state || !snap || snap.loading ? (
        <CenteredSpinner />
      ) : (
        <View style={styles.page}>
          <TextInput
            mode="outlined"
            placeholder="Kişi ara"
            accessibilityLabel="Kişi ara"
            left={<TextInput.Icon icon="magnify" />}
            onChangeText={(text) => state.setFilter(text)}
            style={styles.search}
            testID="forward-filter"
          />
          {snap.error ? <ErrorLine text={snap.error} /> : null}
          <FlatList
            data={state.visible}
            keyExtractor={(c) => c.id}
            ListEmptyComponent={<Text style={styles.empty}>Özel sohbetin yok.</Text>}
            renderItem={({ item }) => {
              // This function is made anew at each render, which lets the list redraw its rows
              // when only the selection has changed.
              const { id } = item;
              // A conversation without a nickname is still offered: the row reads "Rumuz", while
              // the avatar gets "?".
              const nickname = item.nickname ?? 'Rumuz';
              // Looked up by id, so a row hidden by the filter comes back ticked. The button
              // counts the whole selection, which can be more than the ticked rows on screen.
              const checked = snap.selected.includes(id);
              return (
                <TouchableRipple
                  onPress={() => state.toggle(id)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked }}
                  accessibilityLabel={nickname}
                  testID={`forward-row-${id}`}
                >
                  <View style={styles.row}>
                    <Checkbox.Android status={checked ? 'checked' : 'unchecked'} />
                    <NickAvatar
                      nickname={item.nickname ?? '?'}
                      avatarUrl={item.avatarUrl}
                      radius={15}
                    />
                    <Text style={styles.name}>{nickname}</Text>
                  </View>
                </TouchableRipple>
              );
            }}
          />
          {snap.selected.length > 0 ? (
            <FAB
              icon="send"
              label={`Gönder (${snap.selected.length})`}
              onPress={() => void state.send()}
              style={styles.fab}
              accessibilityLabel={`Gönder (${snap.selected.length})`}
              testID="forward-send"
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The page style fills both the screen and the inner view, so the list scrolls within the space
 * left and the button floats over its lower right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { margin: 12 },
  empty: { textAlign: 'center', marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 10,
  },
  name: { fontSize: 15 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
