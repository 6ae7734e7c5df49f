// A feature tile of the home page: an icon with a count badge over a short label.
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, Icon, Text, useTheme } from 'react-native-paper';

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
    <UlvoPressableCard
      padding={{ horizontal: 10, vertical: 18 }}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={label}
    >
      <View style={styles.column}>
        <View>
          <Icon source={icon} size={38} color={theme.colors.primary} />
          {shown ? (
            <Badge size={16} style={styles.badge} testID={testID ? `${testID}-badge` : undefined}>
              {String(count)}
            </Badge>
          ) : null}
        </View>
        <View style={styles.gap} />
        <Text style={styles.label}>{label}</Text>
      </View>
    </UlvoPressableCard>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // Paper sizes a badge's text at half its height (8 here), too small to read;
  // a 16-point count badge carries an 11-point label.
  badge: { position: 'absolute', top: -4, right: -8, fontSize: 11, paddingHorizontal: 4 },
  gap: { height: 10 },
  label: { textAlign: 'center', fontSize: 14.5, fontWeight: '700' },
});
