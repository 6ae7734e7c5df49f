// The error of a direct or room chat: a banner above the timeline with "Yenile".
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

/**
 * A null, undefined or empty text means there is no error to show, so callers can pass their error
 * state straight through.
 */
export type ChatErrorBannerProps = { text?: string | null; onRetry: () => void; testID?: string };

export function ChatErrorBanner({
  text,
  onRetry,
  testID = 'chat-error-banner',
}: ChatErrorBannerProps) {
  // The hook runs before the early return so that the hook order stays the same whether or not
  // there is an error.
  const { colors } = useTheme();
  if (!text) return null;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: colors.errorContainer }]}
    >
      <Icon source="alert-circle-outline" size={20} color={colors.onErrorContainer} />
      <Text variant="bodyMedium" style={[styles.text, { color: colors.onErrorContainer }]}>
        {text}
      </Text>
      <Button
        compact
        onPress={onRetry}
        textColor={colors.onErrorContainer}
        testID={`${testID}-retry`}
      >
        Yenile
      </Button>
    </View>
  );
}

/**
 * flex: 1 gives the text the width left by the icon and button, so a long message wraps instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
  },
  text: { flex: 1 },
});
