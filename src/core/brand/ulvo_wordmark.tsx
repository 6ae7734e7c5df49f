// The logo with the product word (the home tab's title).
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { UlvoLogo } from './ulvo_logo';

/** The logo and "ULVO"; at size 30 the logo is 34 and the word 24. */
export function UlvoWordmark({
  size = 30,
  testID = 'ulvo-wordmark',
}: {
  size?: number;
  testID?: string;
}) {
  return (
    <View
      style={styles.row}
      testID={testID}
      accessible
      accessibilityRole="header"
      accessibilityLabel="ULVO"
    >
      <UlvoLogo size={(size * 34) / 30} />
      <View style={styles.gap} />
      <Text style={[styles.word, { fontSize: (size * 24) / 30 }]}>ULVO</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  gap: { width: 8 },
  word: { color: '#FFFFFF', fontWeight: '900', letterSpacing: 0.5 },
});
