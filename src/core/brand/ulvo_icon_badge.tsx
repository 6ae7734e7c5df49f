// The rounded-square icon badge: the primary colour at 12 % behind the icon.
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { withAlpha } from './brand';

/**
 * Taken from Icon's own props, so whatever Paper accepts as an icon is accepted here too.
 */
type IconSource = ComponentProps<typeof Icon>['source'];

export type UlvoIconBadgeProps = { icon: IconSource; size: number; testID?: string };

/**
 * Corner and icon scale with size: at 50 the radius is 16 and the icon 28.
 */
export function UlvoIconBadge({ icon, size, testID }: UlvoIconBadgeProps) {
  // The primary colour must be in a form withAlpha parses; otherwise the fill stays opaque and
  // hides the icon.
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: 0.32 * size,
        backgroundColor: withAlpha(colors.primary, 0.12),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon source={icon} size={0.56 * size} color={colors.primary} />
    </View>
  );
}
