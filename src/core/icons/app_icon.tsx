// The app's one icon family (Material Community Icons). Every icon the app names is
// drawn from an outline generated into drawn_icons.ts (the first page's) or
// signed_in_icons.ts (registered by the signed-in app), so the 1.3 MB icon font is
// never loaded. A name without an outline leaves an empty square marked
// data-missing-icon; the generated-modules test keeps the code from naming one.
// The toolkit's own icons come here too (metro.config.js points its icon module here).
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { firstPageIcons } from './drawn_icons';
import { IconOutline } from './icon_outline';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type AppIconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The signed-in app brings the outlines of its own icons (registerDrawnIcons).
const drawnIcons = new Map<string, string>(Object.entries(firstPageIcons));

/** Adds outlines (name → SVG path in the ICON_EM square) for the icons of a later download. */
export function registerDrawnIcons(paths: Readonly<Record<string, string>>): void {
  for (const [name, d] of Object.entries(paths)) drawnIcons.set(name, d);
}

export function AppIcon({ name, size = 24, color = '#000000', style, testID }: AppIconProps) {
  const d = drawnIcons.get(name);
  if (d === undefined) {
    return (
      <View
        style={[{ width: size, height: size }, style]}
        testID={testID}
        // react-native-web writes dataSet as data-* attributes; its type is not in ViewProps.
        {...({ dataSet: { missingIcon: name } } as object)}
      />
    );
  }
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <IconOutline d={d} size={size} color={color} />
    </View>
  );
}

/**
 * A drop-in for the icon font's component, for the toolkit's own icons: metro.config.js
 * sends the toolkit's import of the font's module here, so nothing of ours imports it.
 * @public
 */
export default AppIcon;
