/*
 * Renders the shared page parts (spinner, error line, chat error banner, refreshable list and
 * scroll view) inside a Paper theme and checks what ends up on the screen. The first block repeats
 * its tests in the light and the dark theme. The two list tests keep a refresh open with a promise
 * they settle by hand, so the state between its start and its end can be checked. They pick the
 * native or the web behaviour through manualRefresh, so neither depends on the platform the tests
 * run as.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { darkTheme, lightTheme } from '@/core/theme';

import { ChatErrorBanner } from './chat_error_banner';
import { ErrorLine } from './error_line';
import { CenteredSpinner } from './loading_view';
import { RefreshableList, RefreshableScrollView } from './refreshable_list';

function inTheme(theme: typeof lightTheme, ui: ReactElement) {
  return renderAsync(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are set before the return; the `!` on their declarations tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('page views in the %s theme', (_name, theme) => {
  test('the spinner is centred and announced', async () => {
    await inTheme(theme, <CenteredSpinner />);
    expect(screen.getByTestId('centered-spinner')).toHaveStyle({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
  });

  test("the error line is the theme's error colour, and absent without a text", async () => {
    await inTheme(theme, <ErrorLine text="Sunucuya ulaşılamıyor. Bağlantını kontrol et." />);
    expect(screen.getByText('Sunucuya ulaşılamıyor. Bağlantını kontrol et.')).toHaveStyle({
      color: theme.colors.error,
    });
    // The same tree is drawn again with an empty text, so this covers an error that goes away: the
    // line must leave the tree, not stay as an empty box.
    await screen.rerenderAsync(
      <PaperProvider theme={theme}>
        <ErrorLine text="" />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('error-line')).toBeNull();
  });

  test('the chat banner shows the error and "Yenile" retries', async () => {
    const onRetry = jest.fn();
    await inTheme(theme, <ChatErrorBanner text="İstek tamamlanamadı." onRetry={onRetry} />);
    expect(screen.getByText('İstek tamamlanamadı.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yenile' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

test('the chat banner is absent without an error', async () => {
  await inTheme(lightTheme, <ChatErrorBanner text={null} onRetry={() => {}} />);
  expect(screen.queryByTestId('chat-error-banner')).toBeNull();
});

describe('RefreshableList', () => {
  const data = ['Kanal 1', 'Kanal 2'];
  const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;

  test('native: the pull runs the refresh and shows it until it ends', async () => {
    const run = deferred();
    const onRefresh = jest.fn(() => run.promise);
    await inTheme(
      lightTheme,
      <RefreshableList
        data={data}
        renderItem={renderItem}
        onRefresh={onRefresh}
        manualRefresh={false}
      />,
    );
    expect(screen.getByText('Kanal 2')).toBeOnTheScreen();
    // With manualRefresh false the hook answers null for the button, so the pull is the list's
    // only way to refresh.
    expect(screen.queryByLabelText('Yenile')).toBeNull();
    // Looked up again at each use, so the props read are those of the latest render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    await act(() => {
      control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    // A second pull while the first is still pending: refresh() finds the running promise and
    // returns it, so onRefresh stays at one call.
    await act(() => {
      control().props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the code after the awaited handler run, which clears the running promise
    // and sets refreshing back to false.
    await act(async () => run.resolve());
    expect(control().props.refreshing).toBe(false);
  });

  test('web: a "Yenile" button above the header runs the same refresh; a failure ends it too', async () => {
    const run = deferred();
    const onRefresh = jest.fn(() => run.promise);
    await inTheme(
      lightTheme,
      <RefreshableList
        data={data}
        renderItem={renderItem}
        onRefresh={onRefresh}
        manualRefresh
        ListHeaderComponent={<Text>Başlık</Text>}
      />,
    );
    expect(screen.getByText('Başlık')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yenile' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // While the promise is pending the spinner stands in the button's place, so there is nothing
    // to press a second time.
    expect(screen.getByLabelText('Yenileniyor')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Yenile' })).toBeNull();
    // The rejection passes through the hook's finally, which brings the button back, and is then
    // swallowed by the pull handler's catch; without that catch it would surface as an unhandled
    // rejection.
    await act(async () => run.reject(new Error('ağ yok')));
    expect(screen.getByRole('button', { name: 'Yenile' })).toBeOnTheScreen();
  });

  test('a scroll view offers the same button on the web', async () => {
    const onRefresh = jest.fn(async () => {});
    await inTheme(
      darkTheme,
      <RefreshableScrollView onRefresh={onRefresh} manualRefresh>
        <Text>Ana sayfa</Text>
      </RefreshableScrollView>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Yenile' }));
    // The handler resolves at once, but the state update that ends the refresh comes in a later
    // microtask; this empty act takes it in before the checks.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ana sayfa')).toBeOnTheScreen();
  });
});
