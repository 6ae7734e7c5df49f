// The centred spinner of the waits the first page can show (the start, a page
// still arriving): the platform's own in the theme's primary colour, so it needs
// none of the toolkit. Pages of the signed-in app use CenteredSpinner.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useUlvoTheme } from '@/core/theme';

export function PlainSpinner({ testID }: { testID: string }) {
  const theme = useUlvoTheme();
  return (
    <View style={styles.fill} testID={testID}>
      <ActivityIndicator
        accessibilityLabel="Yükleniyor"
        size="large"
        color={theme.colors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
