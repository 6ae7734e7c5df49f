// The licences of the packages the app ships, generated from the installed
// packages by `npm run licences` (React Native has no licence page of its own).
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';

import licences from './licences.json';

/**
 * Name and version together identify an entry, so a package shipped in two versions has two rows.
 * An empty `text` means that pressing the row unfolds nothing.
 */
type Entry = { name: string; version: string; licence: string; text: string };

/**
 * The cast checks nothing at run time, so the generated JSON has to keep these four string fields.
 */
const ENTRIES = licences as Entry[];

export function LicencesScreen(_props: { params?: object }) {
  // Key of the unfolded row, or null when all are folded. One value rather than a set means that
  // opening a row folds the one opened before.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <View style={styles.page} testID="licences-screen">
      <UlvoAppBar title="Açık kaynak lisansları" />
      <FlatList
        data={ENTRIES}
        keyExtractor={(entry) => `${entry.name}@${entry.version}`}
        ItemSeparatorComponent={Divider}
        initialNumToRender={20}
        renderItem={({ item }) => {
          const key = `${item.name}@${item.version}`;
          // `data` stays the same array and no `extraData` is passed. The rows redraw after a
          // press because `renderItem` is a new function on each render of the screen.
          const expanded = open === key;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              accessibilityState={{ expanded }}
              onPress={() => setOpen(expanded ? null : key)}
              style={styles.row}
              testID={`licence-${item.name}`}
            >
              <Text variant="titleSmall">{`${item.name} ${item.version}`}</Text>
              <Text variant="bodySmall">{item.licence}</Text>
              {expanded && item.text !== '' ? (
                <Text variant="bodySmall" style={styles.text} selectable>
                  {item.text}
                </Text>
              ) : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  text: { marginTop: 8, fontFamily: 'monospace' },
});
