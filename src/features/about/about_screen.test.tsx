/*
 * Renders the about page with a version source the test answers by hand, then presses its links
 * and checks which opener each one reaches: the in-app browser, the external launcher or the page
 * stack. A second test compares the bundled licence list with the dependencies in package.json.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { settings } from '@/core/settings';
import { lightTheme } from '@/core/theme';

import { AboutScreen, LEGAL_LINKS } from './about_screen';
import licences from './licences.json';

const mockInApp = jest.fn(async (_url: string) => true);
const mockExternal = jest.fn(async (_url: string) => true);
// Jest lifts this call above the imports, so the factory may only name variables that start with
// `mock`. The arrow functions read them at press time, because the constants are not yet assigned
// when the page's module loads.
jest.mock('@/platform/url_launcher', () => ({
  openInAppBrowser: (url: string) => mockInApp(url),
  openExternal: (url: string) => mockExternal(url),
}));
const mockPush = jest.fn();
jest.mock('@/core/navigation/page_results', () => ({
  pushPage: (...args: unknown[]) => mockPush(...args),
}));

it('shows the version once the package answers and opens each link where it belongs', async () => {
  // Holds the promise's resolver, so the test decides when the version arrives and can check the
  // page before that.
  let answer: (name: string) => void = () => {};
  const versions = { versionName: () => new Promise<string | null>((r) => (answer = r)) };
  await renderAsync(
    <PaperProvider theme={lightTheme}>
      <AboutScreen versions={versions} />
    </PaperProvider>,
  );
  expect(screen.getByTestId('about-version')).toHaveTextContent('Sürüm v', { exact: true });
  await act(async () => answer('1.4.2'));
  expect(screen.getByTestId('about-version')).toHaveTextContent('Sürüm v1.4.2');

  for (const [label] of LEGAL_LINKS) fireEvent.press(screen.getByLabelText(label));
  // Cutting off the site's prefix leaves the path, and the list also fixes the order of the rows.
  expect(mockInApp.mock.calls.map(([url]) => url.slice(settings.productSite.length))).toEqual([
    '/gizlilik',
    '/kvkk',
    '/acik-riza',
    '/kullanim-kosullari',
    '/cocuk-guvenligi',
  ]);
  fireEvent.press(screen.getByLabelText('Açık kaynak lisansları'));
  expect(mockPush).toHaveBeenCalledWith('LicencesScreen', {});
  fireEvent.press(screen.getByTestId('about-mail'));
  expect(mockExternal).toHaveBeenCalledWith(`mailto:${settings.supportEmail}`);
});

it('the bundled licence list names the packages the app depends on', () => {
  const names = new Set((licences as { name: string }[]).map((entry) => entry.name));
  const { dependencies } = jest.requireActual<{ dependencies: Record<string, string> }>(
    '../../../package.json',
  );
  // Lists the missing packages by name on failure; extra licence entries are allowed.
  expect(Object.keys(dependencies).filter((name) => !names.has(name))).toEqual([]);
});
