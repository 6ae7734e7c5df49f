// The card of every page: the lowest surface, radius 22, the soft shadow in the
// light theme and a thin outline in the dark one. The sign-in page shows one, so
// the tappable card with the toolkit's ripple is its own module
// (ulvo_pressable_card.tsx).
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useUlvoTheme } from '@/core/theme';

import { Brand, type BrandTheme } from './brand';

/** Space around or inside a view: one number for all sides, or per side. */
type Insets =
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
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const CARD_RADIUS = 22;

/** A card's colour, soft shadow and, in the dark theme, its outline: for the card and for light list rows. */
export function cardFrameStyle(theme: BrandTheme): ViewStyle {
  return {
    backgroundColor: Brand.cardColor(theme),
    boxShadow: [...Brand.softShadow(theme)],
    ...(theme.dark ? { borderWidth: 1, borderColor: theme.colors.outlineVariant } : null),
  };
}

/** The card alone; a tappable one is UlvoPressableCard. */
export function UlvoCard(props: UlvoCardProps) {
  return <CardFrame {...props} />;
}

/** The card's frame around its padded content, which `wrapContent` may wrap (in a ripple). */
export function CardFrame({
  children,
  padding,
  margin,
  style,
  testID,
  wrapContent,
}: UlvoCardProps & { wrapContent?: (content: ReactElement) => ReactNode }) {
  const frame = cardFrameStyle(useUlvoTheme() as BrandTheme);
  const content = <View style={insetStyle('padding', padding)}>{children}</View>;
  return (
    <View style={[styles.card, insetStyle('margin', margin), frame, style]} testID={testID}>
      {wrapContent ? wrapContent(content) : content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
});
