// Browser-test build only: a bare FlatList of plain rows, the reference that
// `npm run bench:scroll` scrolls beside the app's own lists. The address gives
// the row count, the row height and the list's height (both measured on the
// app's list), and whether the list is reversed as a room's is.
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { PageProps } from '@/core/navigation/route_list';

type Row = { id: string; text: string };

export function BareListBenchScreen({ params }: PageProps<'BareListBenchScreen'>) {
  const { rows, rowHeight, height, inverted } = params;
  const data = useMemo(
    () =>
      Array.from({ length: rows }, (_, i): Row => ({
        id: String(i),
        text: `${i + 1}. satır: herkese merhaba, bugün nasılsınız?`,
      })),
    [rows],
  );
  const rowStyle = useMemo(() => [styles.row, { height: rowHeight }], [rowHeight]);
  return (
    <View style={styles.page} testID="bare-list-page">
      <View style={{ height }}>
        <FlatList
          data={data}
          inverted={inverted}
          keyExtractor={(row) => row.id}
          testID="bare-list"
          renderItem={({ item }) => (
            <View style={rowStyle} testID="bare-row">
              <Text numberOfLines={2}>{item.text}</Text>
            </View>
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  row: { justifyContent: 'center', paddingHorizontal: 12 },
});
