/*
 * Checks the finished light and dark themes against what they are built from. Fixed roles must
 * arrive in `colors` as the CSS text of their override, while a role without one must match a
 * scheme generated afresh from the seed. Some component settings and colour texts are compared
 * with written-out values.
 */
import { darkTheme, lightTheme } from '.';
import { argbToCss } from './argb';
import { DARK_SEED, LIGHT_SEED } from './color_scheme';
import { darkOverrides, lightOverrides } from './themes';
import { generateScheme } from '../../../scripts/scheme_from_seed';

describe('themes', () => {
  test.each([
    ['light', lightTheme, lightOverrides],
    ['dark', darkTheme, darkOverrides],
  ] as const)('%s: every fixed role replaces the generated one', (_name, theme, overrides) => {
    // An override for a role that paperColors does not copy, such as surfaceDim, would read as
    // undefined here and fail.
    for (const [role, argb] of Object.entries(overrides)) {
      expect([role, (theme.colors as Record<string, unknown>)[role]]).toEqual([
        role,
        argbToCss(argb as number),
      ]);
    }
  });

  // outlineVariant stands in neither override table, so the value in generated_schemes.ts must
  // equal what the seed gives now.
  test('roles that are not fixed keep the tonal-spot value of the seed', () => {
    expect(lightTheme.colors.outlineVariant).toBe(
      argbToCss(generateScheme(LIGHT_SEED, false).outlineVariant),
    );
    expect(darkTheme.colors.outlineVariant).toBe(
      argbToCss(generateScheme(DARK_SEED, true).outlineVariant),
    );
    // The generated scheme does differ from the fixed colours, so the test above means something.
    expect(generateScheme(LIGHT_SEED, false).primary).not.toBe(lightOverrides.primary);
  });

  test('component settings of both themes', () => {
    expect(lightTheme.ulvo.pageBackground).toBe('#EEEAFB');
    expect(darkTheme.ulvo.pageBackground).toBe('#0B1030');
    expect(lightTheme.ulvo.card).toMatchObject({ radius: 22, elevation: 3 });
    expect(darkTheme.ulvo.card).toMatchObject({
      radius: 20,
      elevation: 0,
      border: darkTheme.colors.outlineVariant,
    });
    expect(darkTheme.ulvo.appBar.background).toBe('#121B3C');
    expect(lightTheme.dark).toBe(false);
    expect(darkTheme.dark).toBe(true);
  });

  test('colour texts', () => {
    expect(argbToCss(0xff5b2cbd)).toBe('#5B2CBD');
    // The alpha 0x1a is 26, and 26 / 255 rounds to 0.102.
    expect(argbToCss(0x1a3d1e91)).toBe('rgba(61, 30, 145, 0.102)');
  });
});
