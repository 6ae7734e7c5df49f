// A feature tile of the home page: an icon with a count badge over a short label.
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, Icon, Text, useTheme } from 'react-native-paper';

import { countedLabel } from './counted_label';
import { UlvoPressableCard } from './ulvo_pressable_card';

type IconSource = ComponentProps<typeof Icon>['source'];

export type UlvoTileProps = {
  icon: IconSource;
  label: string;
  onPress?: () => void;
  /** Unread or pending count; the badge shows only from 1 on, uncapped. */
  count?: number | null;
  testID?: string;
};

export function UlvoTile({ icon, label, onPress, count, testID }: UlvoTileProps) {
  const theme = useTheme();
  const shown = (count ?? 0) >= 1;
  return (
    // The badge lies over the card rather than inside its button: a button's name must
    // hold all the text inside it, and this one's name already says the count.
    <View>
      <UlvoPressableCard
        padding={{ horizontal: 10, vertical: TILE_PADDING }}
        onPress={onPress}
        testID={testID}
        accessibilityLabel={countedLabel(label, count)}
      >
        <View style={styles.column}>
          <Icon source={icon} size={ICON_SIZE} color={theme.colors.primary} />
          <View style={styles.gap} />
          <Text style={styles.label}>{label}</Text>
        </View>
      </UlvoPressableCard>
      {shown ? (
        <View style={styles.badgeAnchor} pointerEvents="none" aria-hidden>
          <Badge size={16} style={styles.badge} testID={testID ? `${testID}-badge` : undefined}>
            {String(count)}
          </Badge>
        </View>
      ) : null}
    </View>
  );
}

const TILE_PADDING = 18;
const ICON_SIZE = 38;

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // A point at the icon's top centre: the badge sits over the icon's top right corner.
  badgeAnchor: { position: 'absolute', top: TILE_PADDING, left: '50%', width: 0, height: 0 },
  // Paper sizes a badge's text at half its height (8 here), too small to read;
  // a 16-point count badge carries an 11-point label.
  badge: {
    position: 'absolute',
    top: -4,
    right: -(ICON_SIZE / 2 + 8),
    fontSize: 11,
    paddingHorizontal: 4,
  },
  gap: { height: 10 },
  label: { textAlign: 'center', fontSize: 14.5, fontWeight: '700' },
});
