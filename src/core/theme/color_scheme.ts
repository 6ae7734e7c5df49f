// Material 3 colour scheme roles and the seeds of the app's two schemes. The schemes
// themselves are computed from the seeds with the standard tonal-spot method at build
// time (scripts/generate_modules.ts) into generated_schemes.ts, so the colour
// library never ships in the app.

export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type ArgbScheme = Record<SchemeRole, number>;

/** The two seeds the schemes are generated from (`npm run generate`). */
export const LIGHT_SEED = 0xff6333c8;
export const DARK_SEED = 0xffad8aff;
