// The app's two themes. Each colour scheme is the one generated from its seed with
// the brand's fixed roles replaced; component settings that react-native-paper has no
// global slot for are kept under `ulvo`, where the views read them.
import type { MD3Theme } from 'react-native-paper';

import { IS_WEB } from '@/platform/runtime';

import { argbToCss } from './argb';
import type { ArgbScheme } from './color_scheme';
import { DARK_SCHEME, LIGHT_SCHEME } from './generated_schemes';
import { TOOLKIT_DARK, TOOLKIT_LIGHT, type ToolkitBase, toolkitFonts } from './toolkit_base';

/**
 * The leading ff is the alpha: 0xffffff alone would have alpha 0, and argbToCss would turn it into
 * rgba(255, 255, 255, 0).
 */
const WHITE = 0xffffffff;

/**
 * Laid over LIGHT_SCHEME, so a role left out here, such as outline or onTertiary, keeps its
 * generated value. surfaceContainerLow and surfaceContainer also supply elevation levels 1 and 2.
 * The number 0xff5b2cbd is written out again in buildLightTheme for the app bar, the fab and the
 * list icon, which do not follow a change of `primary`.
 */
export const lightOverrides: Partial<ArgbScheme> = {
  primary: 0xff5b2cbd,
  onPrimary: WHITE,
  secondary: 0xff176fc1,
  onSecondary: WHITE,
  tertiary: 0xff008ca8,
  error: 0xffc62845,
  onError: WHITE,
  surface: 0xfffbfaff,
  onSurface: 0xff17152b,
  onSurfaceVariant: 0xff55546b,
  primaryContainer: 0xffe8deff,
  onPrimaryContainer: 0xff2c145f,
  surfaceContainerLowest: WHITE,
  surfaceContainerLow: 0xfff5f1ff,
  surfaceContainer: 0xffefeaf9,
  errorContainer: 0xffffe5e9,
  onErrorContainer: 0xff651225,
};

/**
 * Fixes the same roles as lightOverrides; a role added to one table alone would be fixed in one
 * theme and generated in the other. surfaceContainerHigh and surfaceContainerHighest are not among
 * them, which leaves elevation levels 3 to 5 on generated values. The dark card colour repeats
 * surfaceContainerLow as a number of its own and has to be changed separately.
 */
export const darkOverrides: Partial<ArgbScheme> = {
  primary: 0xffc2a8ff,
  onPrimary: 0xff28134f,
  secondary: 0xff83c8ff,
  onSecondary: 0xff002b48,
  tertiary: 0xff72d9e8,
  error: 0xffff7a83,
  onError: 0xff510b19,
  surface: 0xff0d1531,
  onSurface: 0xfff6f3ff,
  onSurfaceVariant: 0xffc3c5dc,
  primaryContainer: 0xff442779,
  onPrimaryContainer: 0xfff0e8ff,
  surfaceContainerLowest: 0xff091129,
  surfaceContainerLow: 0xff121d3b,
  surfaceContainer: 0xff192546,
  errorContainer: 0xff5a1726,
  onErrorContainer: 0xffffd9de,
};

/**
 * Colours here are finished CSS texts, not ARGB numbers. An optional field is one that just one of
 * the two themes sets, so a view must cope with undefined: the dark theme has no `fab`,
 * `listTileIcon` or `dialog`, and the light one has no card `border`.
 */
export type UlvoComponentSettings = {
  pageBackground: string;
  appBar: { background: string; foreground: string; titleSize?: number; titleWeight?: '700' };
  fab?: { foreground: string; background: string };
  textField: {
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
    outline?: string;
  };
  card: { color: string; shadowColor?: string; elevation: number; radius: number; border?: string };
  listTileIcon?: string;
  dialog?: { background: string; radius: number };
  navigationBar: {
    background: string;
    elevation?: number;
    shadowColor?: string;
    indicator: string;
    selectedLabel: string;
    unselectedLabel: string;
    selectedIcon: string;
    unselectedIcon: string;
    selectedWeight: '700' | '500';
    unselectedWeight: '700' | '500';
  };
  filledButton: { minWidth: number; minHeight: number; radius: number };
};

type UlvoColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
};

export type UlvoTheme = Omit<MD3Theme, 'colors'> & {
  colors: UlvoColors;
  ulvo: UlvoComponentSettings;
};

/**
 * Needs the scheme with the overrides already merged in. base.colors brings just the three values
 * no scheme role covers: surfaceDisabled, onSurfaceDisabled and backdrop. `background` and
 * `onBackground` are read from surface and onSurface, so a fixed surface moves the background with
 * it: both are #FBFAFF in the light theme.
 */
function paperColors(base: ToolkitBase, scheme: ArgbScheme): UlvoColors {
  const css = (role: keyof ArgbScheme) => argbToCss(scheme[role]);
  return {
    ...base.colors,
    primary: css('primary'),
    onPrimary: css('onPrimary'),
    primaryContainer: css('primaryContainer'),
    onPrimaryContainer: css('onPrimaryContainer'),
    secondary: css('secondary'),
    onSecondary: css('onSecondary'),
    secondaryContainer: css('secondaryContainer'),
    onSecondaryContainer: css('onSecondaryContainer'),
    tertiary: css('tertiary'),
    onTertiary: css('onTertiary'),
    tertiaryContainer: css('tertiaryContainer'),
    onTertiaryContainer: css('onTertiaryContainer'),
    error: css('error'),
    onError: css('onError'),
    errorContainer: css('errorContainer'),
    onErrorContainer: css('onErrorContainer'),
    background: css('surface'),
    onBackground: css('onSurface'),
    surface: css('surface'),
    onSurface: css('onSurface'),
    surfaceVariant: css('surfaceVariant'),
    onSurfaceVariant: css('onSurfaceVariant'),
    outline: css('outline'),
    outlineVariant: css('outlineVariant'),
    inverseSurface: css('inverseSurface'),
    inverseOnSurface: css('inverseOnSurface'),
    inversePrimary: css('inversePrimary'),
    shadow: css('shadow'),
    scrim: css('scrim'),
    surfaceContainerLowest: css('surfaceContainerLowest'),
    surfaceContainerLow: css('surfaceContainerLow'),
    surfaceContainer: css('surfaceContainer'),
    surfaceContainerHigh: css('surfaceContainerHigh'),
    surfaceContainerHighest: css('surfaceContainerHighest'),
    elevation: {
      level0: 'transparent',
      level1: css('surfaceContainerLow'),
      level2: css('surfaceContainer'),
      level3: css('surfaceContainerHigh'),
      level4: css('surfaceContainerHigh'),
      level5: css('surfaceContainerHighest'),
    },
  };
}

// Browsers without Roboto fall back to a sans-serif face rather than the serif default.
const fontFamily = IS_WEB ? 'Roboto, "Helvetica Neue", Arial, sans-serif' : 'Roboto';
/**
 * Built once when the module loads and shared by both themes, so a change to this object would
 * show in both.
 */
const fonts = toolkitFonts(fontFamily);

/**
 * index.ts calls this once at load and keeps the result. useFilledButtonLook gains from that: its
 * memo is keyed on the filledButton object, which a fresh build would replace.
 */
export function buildLightTheme(): UlvoTheme {
  // The later spread wins, so primary becomes 0xff5b2cbd. An override written as undefined would
  // win too and end up as rgba(0, 0, 0, 0).
  const scheme = { ...LIGHT_SCHEME, ...lightOverrides };
  const colors = paperColors(TOOLKIT_LIGHT, scheme);
  // TOOLKIT_LIGHT comes first because its `colors` holds just three entries and must give way to
  // the full set. The shadow colour 0x333d1e91 has alpha 0x33, which is 51 / 255 = 0.2, and
  // becomes rgba(61, 30, 145, 0.2).
  return {
    ...TOOLKIT_LIGHT,
    dark: false,
    fonts,
    colors,
    ulvo: {
      pageBackground: argbToCss(0xffeeeafb),
      appBar: {
        background: argbToCss(0xff5b2cbd),
        foreground: '#FFFFFF',
        titleSize: 20,
        titleWeight: '700',
      },
      fab: { foreground: '#FFFFFF', background: argbToCss(0xff5b2cbd) },
      textField: {
        fill: '#FFFFFF',
        paddingHorizontal: 16,
        paddingVertical: 14,
        radius: 16,
        outline: argbToCss(0xffdcd3f5),
      },
      card: { color: '#FFFFFF', shadowColor: argbToCss(0x333d1e91), elevation: 3, radius: 22 },
      listTileIcon: argbToCss(0xff5b2cbd),
      dialog: { background: '#FFFFFF', radius: 24 },
      navigationBar: {
        background: '#FFFFFF',
        elevation: 8,
        shadowColor: argbToCss(0x333d1e91),
        indicator: colors.primaryContainer,
        selectedLabel: colors.primary,
        unselectedLabel: colors.onSurfaceVariant,
        selectedIcon: colors.primary,
        unselectedIcon: colors.onSurfaceVariant,
        selectedWeight: '700',
        unselectedWeight: '500',
      },
      filledButton: { minWidth: 64, minHeight: 52, radius: 18 },
    },
  };
}

export function buildDarkTheme(): UlvoTheme {
  const scheme = { ...DARK_SCHEME, ...darkOverrides };
  // Kept in a variable because the card border and the navigation bar take their colours from the
  // merged set. The selected icon's onSecondaryContainer has no override and so stays generated.
  const colors = paperColors(TOOLKIT_DARK, scheme);
  return {
    ...TOOLKIT_DARK,
    dark: true,
    fonts,
    colors,
    ulvo: {
      pageBackground: argbToCss(0xff0b1030),
      appBar: { background: argbToCss(0xff121b3c), foreground: '#FFFFFF' },
      textField: {
        fill: argbToCss(0xff151f40),
        paddingHorizontal: 16,
        paddingVertical: 14,
        radius: 4,
      },
      card: {
        color: argbToCss(0xff121d3b),
        elevation: 0,
        radius: 20,
        border: colors.outlineVariant,
      },
      navigationBar: {
        // Labels and icons keep the toolkit's own choice in the dark theme.
        background: argbToCss(0xff101a39),
        indicator: colors.primaryContainer,
        selectedLabel: colors.onSurface,
        unselectedLabel: colors.onSurfaceVariant,
        selectedIcon: colors.onSecondaryContainer,
        unselectedIcon: colors.onSurfaceVariant,
        selectedWeight: '500',
        unselectedWeight: '500',
      },
      filledButton: { minWidth: 64, minHeight: 52, radius: 18 },
    },
  };
}
