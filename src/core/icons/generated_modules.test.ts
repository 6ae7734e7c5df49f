/*
 * Builds both colour schemes from their seeds and both sets of icon outlines from their name lists
 * again, then compares the results with the checked-in modules. Each table runs the same checks
 * over its rows, so light and dark, first-page and signed-in, cannot follow different rules.
 */
import { FIRST_PAGE_ICONS, SIGNED_IN_ICONS } from '../../../scripts/generate_modules';
import { iconOutlines } from '../../../scripts/icon_outlines';
import { generateScheme } from '../../../scripts/scheme_from_seed';
import { DARK_SEED, LIGHT_SEED } from '../theme/color_scheme';
import { DARK_SCHEME, LIGHT_SCHEME } from '../theme/generated_schemes';
import { ICON_EM, firstPageIcons } from './drawn_icons';
import { signedInIcons } from './signed_in_icons';

// The checked-in modules must be what `npm run generate` makes from the installed
// libraries today; a failure here means: run it and commit the result.
describe('generated modules', () => {
  test.each([
    ['light', LIGHT_SCHEME, LIGHT_SEED, false],
    ['dark', DARK_SCHEME, DARK_SEED, true],
  ] as const)(
    'the %s scheme equals the colour library output for its seed',
    (_n, scheme, seed, dark) => {
      expect(scheme).toEqual(generateScheme(seed, dark));
    },
  );

  test.each([
    ['first page', firstPageIcons, FIRST_PAGE_ICONS],
    ['signed-in', signedInIcons, SIGNED_IN_ICONS],
  ] as const)(
    'the %s icons equal the outlines in the installed font, one per listed name',
    (_n, module, names) => {
      const { size, paths } = iconOutlines(names);
      // The outline components use ICON_EM as their viewBox, so a different outline size would
      // draw every icon at the wrong scale.
      expect(ICON_EM).toBe(size);
      // Compares whole tables: a missing or extra name fails as well as a changed path.
      expect(module).toEqual(paths);
      expect(Object.values(module).every((d) => d.startsWith('M'))).toBe(true);
    },
  );
});
