// The toolkit's small count badge drawn as one plain Text for list rows: the
// toolkit's own runs an Animated value and reads the theme in every row, which a
// long list pays for on every row it draws, while a row's badge never animates.
import { StyleSheet, type TextStyle } from 'react-native';

import type { UlvoTheme } from '@/core/theme';

import { themedStyles } from './themed_styles';

const BADGE_SIZE = 20;

const lines = new Map<number, TextStyle>();

/** The badge's line height at a font scale (the toolkit keeps the text centred so), one object per scale. */
export function badgeLine(fontScale: number): TextStyle {
  let style = lines.get(fontScale);
  if (!style) {
    style = { lineHeight: BADGE_SIZE / fontScale };
    lines.set(fontScale, style);
  }
  return style;
}

/** The toolkit's colours: the theme's error colour behind its on-error text. */
export const badgeColours = themedStyles((theme: UlvoTheme) =>
  StyleSheet.create({
    badge: { backgroundColor: theme.colors.error, color: theme.colors.onError },
  }),
);

export const badgeShape = StyleSheet.create({
  badge: {
    fontSize: BADGE_SIZE * 0.5,
    height: BADGE_SIZE,
    minWidth: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 3,
    alignSelf: 'flex-end',
    textAlign: 'center',
    textAlignVertical: 'center',
    overflow: 'hidden',
  },
}).badge;
