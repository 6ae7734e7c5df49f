// The toolkit's (react-native-paper) Material 3 values that the two themes build
// on, as plain data: the first page draws with the app's theme without loading the
// toolkit's theme code, which brings both generations of its themes and a colour
// library with it. toolkit_base.test.ts proves they are the installed toolkit's own.
import type { MD3Theme } from 'react-native-paper';

type Fonts = MD3Theme['fonts'];
type TypeStyle = Pick<Fonts['bodyLarge'], 'fontSize' | 'lineHeight' | 'letterSpacing'> & {
  fontWeight: '400' | '500';
};
type BaseColors = Pick<MD3Theme['colors'], 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'>;
export type ToolkitBase = Omit<MD3Theme, 'colors' | 'fonts'> & { colors: BaseColors };

/** The Material 3 type scale, without its face. */
const TYPESCALE: Record<Exclude<keyof Fonts, 'default'>, TypeStyle> = {
  displayLarge: { fontSize: 57, lineHeight: 64, letterSpacing: 0, fontWeight: '400' },
  displayMedium: { fontSize: 45, lineHeight: 52, letterSpacing: 0, fontWeight: '400' },
  displaySmall: { fontSize: 36, lineHeight: 44, letterSpacing: 0, fontWeight: '400' },
  headlineLarge: { fontSize: 32, lineHeight: 40, letterSpacing: 0, fontWeight: '400' },
  headlineMedium: { fontSize: 28, lineHeight: 36, letterSpacing: 0, fontWeight: '400' },
  headlineSmall: { fontSize: 24, lineHeight: 32, letterSpacing: 0, fontWeight: '400' },
  titleLarge: { fontSize: 22, lineHeight: 28, letterSpacing: 0, fontWeight: '400' },
  titleMedium: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '500' },
  titleSmall: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  labelMedium: { fontSize: 12, lineHeight: 16, letterSpacing: 0.5, fontWeight: '500' },
  labelSmall: { fontSize: 11, lineHeight: 16, letterSpacing: 0.5, fontWeight: '500' },
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '400' },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400' },
  bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4, fontWeight: '400' },
};

/** The type scale in one face, as the toolkit's `configureFonts({ config: { fontFamily } })`. */
export function toolkitFonts(fontFamily: string): Fonts {
  const fonts = Object.fromEntries(
    Object.entries(TYPESCALE).map(([variant, style]) => [variant, { ...style, fontFamily }]),
  );
  return { ...fonts, default: { fontFamily, letterSpacing: 0, fontWeight: '400' } } as Fonts;
}

const common = { roundness: 4, version: 3, isV3: true, animation: { scale: 1 } } as const;

/** What the light theme keeps of the toolkit's light theme. */
export const TOOLKIT_LIGHT: ToolkitBase = {
  ...common,
  dark: false,
  colors: {
    surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
    onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
    backdrop: 'rgba(50, 47, 55, 0.4)',
  },
};

/** What the dark theme keeps of the toolkit's dark theme. */
export const TOOLKIT_DARK: ToolkitBase = {
  ...common,
  dark: true,
  mode: 'adaptive',
  colors: {
    surfaceDisabled: 'rgba(230, 225, 229, 0.12)',
    onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
    backdrop: 'rgba(50, 47, 55, 0.4)',
  },
};
