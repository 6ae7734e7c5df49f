// One row of the profile's lists: a button named by its title. Its subtitle, drawn
// under the title, is the button's description rather than part of its name, so the
// name is exactly the title a person reads (and says, to a voice control). The row is
// drawn as the toolkit's list item, hidden from screen readers, and the button lies
// over it: a name must hold all the text drawn inside its button.
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, TouchableRipple } from 'react-native-paper';

export type ProfileRowProps = {
  title: string;
  subtitle?: string;
  icon?: string;
  /** What stands at the row's end: a chevron (the default), an "opens outside" mark, nothing. */
  trailing?: 'chevron' | 'open' | 'none';
  onPress: () => void;
  testID?: string;
};

export function ProfileRow({
  title,
  subtitle,
  icon,
  trailing = 'chevron',
  onPress,
  testID,
}: ProfileRowProps) {
  const descriptionId = `profile-row-description-${useId()}`;
  return (
    <View>
      <View aria-hidden pointerEvents="none">
        <List.Item
          title={title}
          description={
            subtitle
              ? ({ color, fontSize }) => (
                  <Text nativeID={descriptionId} numberOfLines={2} style={{ color, fontSize }}>
                    {subtitle}
                  </Text>
                )
              : undefined
          }
          left={icon ? (props) => <List.Icon {...props} icon={icon} /> : undefined}
          right={
            trailing === 'none'
              ? undefined
              : (props) => (
                  <List.Icon
                    {...props}
                    icon={trailing === 'open' ? 'open-in-new' : 'chevron-right'}
                  />
                )
          }
        />
      </View>
      <TouchableRipple
        onPress={onPress}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-describedby={subtitle ? descriptionId : undefined}
        testID={testID}
      >
        <View />
      </TouchableRipple>
    </View>
  );
}
