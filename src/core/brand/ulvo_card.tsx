// The card of every page: the lowest surface, radius 22, the soft shadow in the
// light theme and a thin outline in the dark one. Tappable only with onPress.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { Brand, type BrandTheme } from './brand';

/** Space around or inside a view: one number for all sides, or per side. */
export type Insets =
  | number
  | {
      horizontal?: number;
      vertical?: number;
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
    };

function insetStyle(kind: 'padding' | 'margin', insets: Insets | undefined): ViewStyle {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { [kind]: insets };
  const { horizontal, vertical, top, right, bottom, left } = insets;
  return {
    [`${kind}Top`]: top ?? vertical ?? 0,
    [`${kind}Bottom`]: bottom ?? vertical ?? 0,
    [`${kind}Left`]: left ?? horizontal ?? 0,
    [`${kind}Right`]: right ?? horizontal ?? 0,
  };
}

export type UlvoCardProps = {
  children?: ReactNode;
  padding?: Insets;
  margin?: Insets;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export const CARD_RADIUS = 22;

export function UlvoCard({
  children,
  padding,
  margin,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: UlvoCardProps) {
  const theme = useTheme() as BrandTheme;
  const frame: ViewStyle = {
    backgroundColor: Brand.cardColor(theme),
    boxShadow: [...Brand.softShadow(theme)],
    ...(theme.dark ? { borderWidth: 1, borderColor: theme.colors.outlineVariant } : null),
  };
  const inner = <View style={insetStyle('padding', padding)}>{children}</View>;
  return (
    <View style={[styles.card, insetStyle('margin', margin), frame, style]} testID={testID}>
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
          borderless
          style={styles.ripple}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={testID ? `${testID}-press` : undefined}
        >
          {inner}
        </TouchableRipple>
      ) : (
        inner
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  ripple: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
});
