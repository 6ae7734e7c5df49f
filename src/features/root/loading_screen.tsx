import { ActivityIndicator, View } from 'react-native';

import { useUlvoTheme } from '@/core/theme';

/** The waiting page: nothing but a centred spinner. */
export function LoadingScreen() {
  const theme = useUlvoTheme();
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      testID="loading-screen"
    >
      <ActivityIndicator
        accessibilityLabel="Yükleniyor"
        size="large"
        color={theme.colors.primary}
      />
    </View>
  );
}
