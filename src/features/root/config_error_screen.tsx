/*
 * Draws a full-page centred notice: a fixed Turkish headline saying that the app cannot open with
 * this address, and under it the caller's message in the error colour.
 */
import { Text, View } from 'react-native';

import { lightTheme } from '@/core/theme';

/** Shown instead of the app when the build's server address cannot be used. */
export function ConfigErrorScreen({ message }: { message: string }) {
  // Taken straight from the constant, so the page needs neither a theme provider nor the stored
  // dark flag.
  const { colors, fonts } = lightTheme;
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        backgroundColor: colors.background,
      }}
      testID="config-error"
    >
      <Text
        style={[
          fonts.titleMedium,
          { textAlign: 'center', marginBottom: 8, color: colors.onSurface },
        ]}
      >
        ULVO bu adresle açılamıyor.
      </Text>
      <Text style={[fonts.bodyMedium, { textAlign: 'center', color: colors.error }]}>
        {message}
      </Text>
    </View>
  );
}
