import { createContext, useContext } from 'react';

import { UlvoTheme, buildDarkTheme, buildLightTheme } from './themes';

export type { UlvoTheme, UlvoComponentSettings } from './themes';
export const lightTheme: UlvoTheme = buildLightTheme();
export const darkTheme: UlvoTheme = buildDarkTheme();

// The app's own theme context, so views of the first page read the theme without
// the toolkit. The toolkit's controls take the same object from ToolkitTheme
// (toolkit_theme.tsx), around everything the signed-in file draws.
const ThemeContext = createContext<UlvoTheme>(lightTheme);

/** Gives the app's views their theme; the root page sets the current one. */
export const UlvoThemeProvider = ThemeContext.Provider;

/** The current theme with the app's extra roles and component settings. */
export function useUlvoTheme(): UlvoTheme {
  return useContext(ThemeContext);
}
