import { DRAWN_ICONS } from '../../../scripts/generate_modules';
import { iconOutlines } from '../../../scripts/icon_outlines';
import { generateScheme } from '../../../scripts/scheme_from_seed';
import { DARK_SEED, LIGHT_SEED } from '../theme/color_scheme';
import { DARK_SCHEME, LIGHT_SCHEME } from '../theme/generated_schemes';
import { ICON_EM, drawnIcons } from './drawn_icons';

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

  test('the drawn icons equal the outlines in the installed icon font, one for each listed name', () => {
    const { size, paths } = iconOutlines(DRAWN_ICONS);
    expect(ICON_EM).toBe(size);
    expect(drawnIcons).toEqual(paths);
    expect(Object.values(drawnIcons).every((d) => d.startsWith('M'))).toBe(true);
  });
});
