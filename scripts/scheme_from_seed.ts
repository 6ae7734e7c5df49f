// The tonal-spot scheme of a seed, computed with the colour library. Only the
// generator and its test run this; the app reads the generated module.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { SCHEME_ROLES, type ArgbScheme, type SchemeRole } from '../src/core/theme/color_scheme';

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
