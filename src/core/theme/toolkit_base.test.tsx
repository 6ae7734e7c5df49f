/*
 * Compares the toolkit values kept as plain data with the installed react-native-paper, then
 * renders components to see which theme reaches them. The first half works on objects alone. The
 * second sets the app's theme through UlvoThemeProvider and reads it back with the toolkit's own
 * useTheme, both directly and through a portal.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, Portal, configureFonts, useTheme } from 'react-native-paper';

import { PortalHost } from '@/core/ui/portal_host';

import { darkTheme, lightTheme, UlvoThemeProvider } from '.';
import { TOOLKIT_DARK, TOOLKIT_LIGHT, toolkitFonts } from './toolkit_base';
import { withToolkitTheme } from './toolkit_theme';

// The first page draws without the toolkit's theme code, from values kept in the
// app; they must stay the installed toolkit's.
describe('the toolkit base of the themes', () => {
  test.each([
    ['light', TOOLKIT_LIGHT, MD3LightTheme, lightTheme],
    ['dark', TOOLKIT_DARK, MD3DarkTheme, darkTheme],
  ] as const)('%s: the kept values are the toolkit theme’s', (_name, base, toolkit, built) => {
    // Fonts are left out because the base keeps none. The remaining fields outside `colors` must
    // match in full, so one added by a toolkit upgrade fails here.
    const { colors, fonts: _fonts, ...rest } = toolkit;
    expect(base).toEqual({
      ...rest,
      colors: {
        surfaceDisabled: colors.surfaceDisabled,
        onSurfaceDisabled: colors.onSurfaceDisabled,
        backdrop: colors.backdrop,
      },
    });
    // Every slot of the toolkit's theme is filled in the app's.
    expect(Object.keys(built)).toEqual(expect.arrayContaining(Object.keys(toolkit)));
    // The app has more colours than the toolkit, such as surfaceContainer, so this checks one
    // direction; the font names below must match both ways.
    expect(Object.keys(built.colors)).toEqual(expect.arrayContaining(Object.keys(colors)));
    expect(Object.keys(built.fonts).sort()).toEqual(Object.keys(toolkit.fonts).sort());
  });

  test('the type scale in one face is what configureFonts makes of it', () => {
    const family = 'Roboto, "Helvetica Neue", Arial, sans-serif';
    expect(toolkitFonts(family)).toEqual(configureFonts({ config: { fontFamily: family } }));
  });
});

describe('the toolkit theme of the signed-in parts', () => {
  function Probe() {
    const theme = useTheme();
    return <Text testID="probe">{`${String(theme.dark)} ${theme.colors.primary}`}</Text>;
  }
  // Wrapped once, outside the test, so the rerender below updates the same mounted component
  // instead of mounting a new one.
  const InToolkit = withToolkitTheme(Probe);

  test('the toolkit reads the app’s current theme, and follows a switch', async () => {
    const ui = (theme: typeof lightTheme) => (
      <UlvoThemeProvider value={theme}>
        <InToolkit />
      </UlvoThemeProvider>
    );
    await renderAsync(ui(lightTheme));
    expect(screen.getByTestId('probe')).toHaveTextContent(`false ${lightTheme.colors.primary}`);
    await screen.rerenderAsync(ui(darkTheme));
    expect(screen.getByTestId('probe')).toHaveTextContent(`true ${darkTheme.colors.primary}`);
  });

  // PortalHost stands above the ToolkitTheme around Opener, so the dark primary shows that the
  // theme came along with the portal's content.
  test('a portal opened inside it draws in the root’s host, in the opener’s theme', async () => {
    const Opener = withToolkitTheme(() => (
      <Portal>
        <Probe />
      </Portal>
    ));
    await renderAsync(
      <UlvoThemeProvider value={darkTheme}>
        <PortalHost>
          <Opener />
        </PortalHost>
      </UlvoThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(`true ${darkTheme.colors.primary}`);
  });
});
