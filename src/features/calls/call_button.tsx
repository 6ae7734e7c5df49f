// The 64-point circular control of calls (and of the voice room): an icon in a
// circle with its label below. A highlighted toggle is a white circle with a violet icon.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

export const callColors = {
  hangUp: '#D4173A',
  accept: '#2E9E5B',
  violet: '#5B2CBD',
  toggle: 'rgba(255,255,255,0.18)',
  barIdle: '#2A2361',
  barHangUp: '#FF8A9A',
} as const;

export type CircleButtonProps = {
  label: string;
  icon: string;
  onPress: () => void;
  /** The circle's own fill; toggles leave it to the translucent white. */
  color?: string;
  highlighted?: boolean;
  testID: string;
};

export function CircleButton({
  label,
  icon,
  onPress,
  color = callColors.toggle,
  highlighted = false,
  testID,
}: CircleButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: highlighted }}
      testID={testID}
      style={styles.column}
    >
      <View style={[styles.circle, { backgroundColor: highlighted ? '#FFFFFF' : color }]}>
        <Icon source={icon} size={28} color={highlighted ? callColors.violet : '#FFFFFF'} />
      </View>
      <Text variant="labelSmall" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', width: 76 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 6, color: 'rgba(255,255,255,0.85)', fontWeight: '300' },
});
