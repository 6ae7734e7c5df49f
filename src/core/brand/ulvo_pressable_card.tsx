// The card as one button, with the toolkit's ripple clipped to its corners; without
// a callback it is the plain card.
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { CARD_RADIUS, CardFrame, type UlvoCardProps } from './ulvo_card';

export type UlvoPressableCardProps = UlvoCardProps & {
  onPress?: () => void;
  accessibilityLabel?: string;
};

export function UlvoPressableCard({
  onPress,
  accessibilityLabel,
  testID,
  ...card
}: UlvoPressableCardProps) {
  return (
    <CardFrame
      {...card}
      testID={testID}
      wrapContent={
        onPress &&
        ((content) => (
          <TouchableRipple
            onPress={onPress}
            borderless
            style={styles.ripple}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            testID={testID ? `${testID}-press` : undefined}
          >
            {content}
          </TouchableRipple>
        ))
      }
    />
  );
}

const styles = StyleSheet.create({
  ripple: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
});
