// The title above a group of cards or settings.
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export function UlvoSectionTitle({ text, testID }: { text: string; testID?: string }) {
  // The colour is read on each render and merged after the fixed styles, so it follows a theme
  // change.
  const { colors } = useTheme();
  return (
    <Text
      variant="titleSmall"
      accessibilityRole="header"
      testID={testID}
      style={[styles.title, { color: colors.primary }]}
    >
      {text}
    </Text>
  );
}

/**
 * Built once at load, so nothing that depends on the theme can go here.
 */
const styles = StyleSheet.create({
  title: {
    fontWeight: '800',
    letterSpacing: 0.4,
    paddingLeft: 4,
    paddingTop: 18,
    paddingRight: 4,
    paddingBottom: 8,
  },
});
