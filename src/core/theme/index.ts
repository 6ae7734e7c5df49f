import { useTheme } from 'react-native-paper';

import { UlvoTheme, buildDarkTheme, buildLightTheme } from './themes';

export type { UlvoTheme, UlvoColors, UlvoComponentSettings } from './themes';
export { argbToCss } from './argb';

export const lightTheme: UlvoTheme = buildLightTheme();
export const darkTheme: UlvoTheme = buildDarkTheme();

/** The current theme with the app's extra roles and component settings. */
export function useUlvoTheme(): UlvoTheme {
  return useTheme<UlvoTheme>();
}
