// The app's one icon family (Material Community Icons). The icons the app uses are
// drawn from outlines generated into drawn_icons.ts (the first page's) and
// signed_in_icons.ts (registered by the signed-in app), so no page waits for the
// 1.3 MB icon font; a name not among them is drawn from the font, loaded on first use.
// The toolkit's own icons come here too (metro.config.js points its icon module here).
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Suspense, lazy, type ComponentProps } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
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

const FontIcon = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

// The signed-in app brings the outlines of its own icons (registerDrawnIcons).
const drawnIcons = new Map<string, string>(Object.entries(firstPageIcons));

/** Adds outlines (name → SVG path in the ICON_EM square) for the icons of a later download. */
export function registerDrawnIcons(paths: Readonly<Record<string, string>>): void {
  for (const [name, d] of Object.entries(paths)) drawnIcons.set(name, d);
}

/** Whether `name` is drawn without the icon font. */
export function isDrawnIcon(name: string): boolean {
  return drawnIcons.has(name);
}

export function AppIcon({ name, size = 24, color = '#000000', style, testID }: AppIconProps) {
  if (!isDrawnIcon(name)) {
    return (
      <Suspense fallback={<View style={[{ width: size, height: size }, style]} />}>
        <FontIcon
          name={name}
          size={size}
          color={color}
          style={style as StyleProp<TextStyle>}
          testID={testID}
        />
      </Suspense>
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
      <IconOutline d={drawnIcons.get(name)!} size={size} color={color} />
    </View>
  );
}

/** A drop-in for the icon font's component, for the toolkit's own icons. */
export default AppIcon;
