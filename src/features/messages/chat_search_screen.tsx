// Searching one direct conversation's messages on the server.
import { useState } from 'react';
import { FlatList, StyleSheet, TextInput as NativeInput, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi } from '@/core/services_context';
import { dayTime } from '@/core/time_format';
import { ErrorLine } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';

import { ChatSearchState } from './forward_state';

/**
 * Typing searches nothing; submitting the keyboard's search key hands the text to the state. Until
 * the state reports a search the page shows a prompt, afterwards the results or the "no result"
 * line. An error is drawn above either one.
 */
export function ChatSearchScreen({ params }: PageProps<'ChatSearchScreen'>) {
  const api = useApi();
  // The state belongs to one conversation: another conversationId or api builds a new one, and the
  // old results go with the old state.
  const [state, snap] = usePageState(
    () => new ChatSearchState(api, params.conversationId),
    [api, params.conversationId],
  );
  // The text being typed lives here and the state sees it only on submit, so the results on screen
  // can belong to an earlier query than the one in the field.
  const [query, setQuery] = useState('');
  // Serves as placeholder and as accessibility label, so the field keeps its spoken name once
  // typed text hides the placeholder.
  const hint = `${params.name} ile mesajlarda ara`;
  return (
    <View style={styles.page} testID="chat-search-screen">
      <UlvoAppBar
        title={
          <NativeInput
            autoFocus
            value={query}
            onChangeText={setQuery}
            placeholder={hint}
            placeholderTextColor="rgba(255,255,255,0.7)"
            accessibilityLabel={hint}
            returnKeyType="search"
            onSubmitEditing={() => void state?.search(query)}
            style={styles.input}
            testID="chat-search-input"
          />
        }
      />
      {snap?.error ? <ErrorLine text={snap.error} /> : null}
      {!snap?.searched ? (
        <Text style={styles.centre}>Aramak istediğin kelimeyi yaz.</Text>
      ) : (
        <FlatList
          data={snap.results}
          keyExtractor={(m) => m.id}
          ItemSeparatorComponent={Divider}
          ListEmptyComponent={<Text style={styles.centre}>Sonuç yok.</Text>}
          renderItem={({ item }) => (
            <View style={styles.result} testID="chat-search-result">
              <Text numberOfLines={3}>{item.content}</Text>
              <Text style={styles.meta}>
                {`${item.nickname ?? ''} · ${dayTime(item.createdAt)}`}
              </Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  input: { color: '#FFFFFF', fontSize: 16, paddingVertical: 4 },
  centre: { textAlign: 'center', marginTop: 32 },
  result: { paddingHorizontal: 16, paddingVertical: 10 },
  meta: { fontSize: 12, opacity: 0.7, marginTop: 2 },
});
