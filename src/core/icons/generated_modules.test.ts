/*
 * Checks the checked-in colour schemes and icon outlines against what the generator scripts return
 * when the tests run, and searches the source for icon names that have no outline. That search
 * rests on namedIcons, with isIconName as its filter, so the second suite tries it on a small file
 * whose icon names are known. A name the search overlooked would pass the missing-icon test
 * unnoticed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ICON_EM, firstPageIcons } from './drawn_icons';
import { signedInIcons } from './signed_in_icons';
import {
  FIRST_PAGE_ICONS,
  signedInIconNames,
  TOOLKIT_ICONS,
} from '../../../scripts/generate_modules';
import { namedIcons } from '../../../scripts/icon_names';
import { ICON_PATH_EM, iconPaths, isIconName } from '../../../scripts/icon_paths';
import { generateScheme } from '../../../scripts/scheme_from_seed';
import { DARK_SEED, LIGHT_SEED } from '../theme/color_scheme';
import { DARK_SCHEME, LIGHT_SCHEME } from '../theme/generated_schemes';

// The checked-in modules must be what `npm run generate` makes from the installed
// libraries and today's code; a failure here means: run it and commit the result.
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

  test('the first page draws its listed icons from the outlines of @mdi/js', () => {
    // IconOutline uses ICON_EM as its viewBox, so paths made for a square of another size would be
    // drawn at the wrong scale.
    expect(ICON_EM).toBe(ICON_PATH_EM);
    expect(firstPageIcons).toEqual(iconPaths(FIRST_PAGE_ICONS));
  });

  test("the sign-in page's icons are drawn before the signed-in app arrives, the toolkit's with it", () => {
    const signInIcons = namedIcons(join(__dirname, '..', '..', 'features', 'auth'), isIconName);
    // Comparing the leftover names with an empty list makes a failure print the icons without an
    // outline.
    expect(
      signInIcons.map((icon) => icon.name).filter((name) => !(name in firstPageIcons)),
    ).toEqual([]);
    // Only the toolkit's icons must be present here; arrayContaining lets the module hold others
    // besides.
    expect(Object.keys(signedInIcons)).toEqual(expect.arrayContaining([...TOOLKIT_ICONS]));
  });

  test('every icon the code names has an outline, so the icon font is never needed', () => {
    // Both modules count, since AppIcon looks names up in one map that starts with the first
    // page's outlines and takes in the registered ones.
    const drawn = new Set([...Object.keys(firstPageIcons), ...Object.keys(signedInIcons)]);
    // Two levels up is src, so the whole source tree is searched, and each miss is reported with
    // its file and line.
    const missing = namedIcons(join(__dirname, '..', '..'), isIconName)
      .filter((icon) => !drawn.has(icon.name))
      .map((icon) => `${icon.name} (${icon.file}:${icon.line})`);
    expect(missing).toEqual([]);
    // Equality works both ways: an outline that signedInIconNames does not list fails just as a
    // missing one does.
    expect(signedInIcons).toEqual(iconPaths(signedInIconNames()));
  });
});

describe('icon names in code', () => {
  // Words such as 'wallet', 'phone', 'link', 'delete', 'shield' and 'stop' stand where no icon
  // goes, and must stay out of the result. Both branches of a conditional count, as with
  // 'call-made' and 'call-received'.
  const fixture = `
    import { AppIcon } from './app_icon';
    type FileIconName = 'file-pdf-box' | 'file-outline';
    class Art { constructor(readonly icon: string, readonly colour: string) {} }
    const art = new Art('earth', 'wallet');
    const tabs = [{ key: 'home', icon: 'home-outline', title: 'phone' }];
    function callIcon(outgoing: boolean) { return outgoing ? 'call-made' : 'call-received'; }
    export const Row = () => (
      <>
        <AppIcon name="brain" />
        <IconButton icon={muted ? 'bell-off-outline' : 'bell-outline'} accessibilityRole="link" />
        <Menu.Item leadingIcon="pencil" title="delete" />
        <Text>{'shield'}</Text>
      </>
    );
    recorder.addEventListener('stop', () => undefined);
  `;

  test('are found where an icon goes, and nowhere else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-names-'));
    writeFileSync(join(dir, 'row.tsx'), fixture);
    // 'robot-outline' is absent from the expected list: names in a .test.tsx file must not be
    // collected.
    writeFileSync(join(dir, 'row.test.tsx'), `const icon = 'robot-outline';`);
    const names = namedIcons(dir, isIconName).map((icon) => icon.name);
    // Sorting both sides leaves the search order free, while a name found twice would still fail.
    expect(names.sort()).toEqual(
      [
        'file-pdf-box',
        'file-outline',
        'earth',
        'home-outline',
        'call-made',
        'call-received',
        'brain',
        'bell-off-outline',
        'bell-outline',
        'pencil',
      ].sort(),
    );
  });
});
