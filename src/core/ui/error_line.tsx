// A page's one error text, as a line in the theme's error colour. Nothing is
// drawn while there is no error, so pages can always place it.
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export function ErrorLine({
  text,
  testID = 'error-line',
}: {
  text?: string | null;
  testID?: string;
}) {
  const { colors } = useTheme();
  if (!text) return null;
  return (
    <Text
      variant="bodyMedium"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
      style={[styles.line, { color: colors.error }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { paddingHorizontal: 16, paddingVertical: 8 } });
