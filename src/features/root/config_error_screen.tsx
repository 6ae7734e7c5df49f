import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { lightTheme } from '@/core/theme';

/** Shown instead of the app when the build's server address cannot be used. */
export function ConfigErrorScreen({ message }: { message: string }) {
  return (
    <PaperProvider theme={lightTheme}>
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
        testID="config-error"
      >
        <Text variant="titleMedium" style={{ textAlign: 'center', marginBottom: 8 }}>
          ULVO bu adresle açılamıyor.
        </Text>
        <Text style={{ textAlign: 'center', color: lightTheme.colors.error }}>{message}</Text>
      </View>
    </PaperProvider>
  );
}
