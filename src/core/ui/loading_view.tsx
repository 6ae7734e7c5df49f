// The centred spinner a page shows while it loads.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/**
 * The view takes all the room its parent gives it, so the parent needs a height of its own; the
 * Turkish label is what screen readers announce.
 */
export function CenteredSpinner({ testID = 'centered-spinner' }: { testID?: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <ActivityIndicator size={36} accessibilityLabel="Yükleniyor" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
