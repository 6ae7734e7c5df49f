// Material 3 colour schemes: generated from a seed with the standard tonal-spot
// method, then the roles the brand fixes are replaced.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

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

export function generateScheme(seed: number, dark: boolean): ArgbScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const colors = MaterialDynamicColors as unknown as Record<
    SchemeRole,
    { getArgb(s: SchemeTonalSpot): number }
  >;
  const result = {} as ArgbScheme;
  for (const role of SCHEME_ROLES) result[role] = colors[role].getArgb(scheme) >>> 0;
  return result;
}

export function schemeFromSeed(
  seed: number,
  dark: boolean,
  overrides: Partial<ArgbScheme>,
): ArgbScheme {
  return { ...generateScheme(seed, dark), ...overrides };
}
