/*
 * Tests the home page in two layers. The first group runs HomeState alone against a fake API and
 * checks which answers change its snapshot. The second renders the screen with fixed answers and
 * checks the greeting, the badge and where each press leads. Page navigation is replaced by a
 * mock, so a push is only recorded and no page opens.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { ServicesContext } from '@/core/services_context';
import { lightTheme } from '@/core/theme';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { HomeScreen } from './home_screen';
import { HomeState } from './home_state';

/**
 * Jest lifts the mock call above the other statements and lets its factory refer to outer
 * variables only when their names start with "mock". The wrapping arrow function reads mockPush at
 * the time of a call, when it has been initialized.
 */
const mockPush = jest.fn();
jest.mock('@/core/navigation/page_results', () => ({
  pushPage: (...args: unknown[]) => mockPush(...args),
}));

const failure = new ApiException('Sunucuya ulaşılamadı.', null);

describe('home loads', () => {
  it.each([
    [
      'a nickname and three requests',
      { nickname: 'deniz' },
      { requests: [{}, {}, {}] },
      'deniz',
      3,
    ],
    ['no nickname and no requests key', {}, {}, null, 0],
    ['an empty nickname', { nickname: '' }, { requests: [] }, null, 0],
  ])('take %s', async (_name, me, conversations, nickname, requests) => {
    const api = new FakeApi().on('GET /users/me', me).on('GET /conversations', conversations);
    const home = new HomeState(api);
    home.open();
    await flush();
    expect(home.getSnapshot()).toEqual({ nickname, requests });
  });

  // The fake gives its answers in order, one per load. In the second load the name fails while two
  // requests arrive; in the third the new name arrives while the requests fail. Both times the
  // first load's pair, deniz and 1, has to stay, and load must resolve without throwing.
  it('change neither value unless both succeed', async () => {
    const api = new FakeApi()
      .on('GET /users/me', { nickname: 'deniz' }, failure, { nickname: 'yeni' })
      .on('GET /conversations', { requests: [{}] }, { requests: [{}, {}] }, failure);
    const home = new HomeState(api);
    home.open();
    await flush();
    await home.load();
    expect(home.getSnapshot()).toEqual({ nickname: 'deniz', requests: 1 });
    await home.load();
    expect(home.getSnapshot()).toEqual({ nickname: 'deniz', requests: 1 });
  });
});

describe('home page', () => {
  // Three pending requests are part of the fixed answer, which is why the tile's label below reads
  // "Mesajlar, 3 yeni".
  async function show() {
    const api = new FakeApi()
      .on('GET /users/me', { nickname: 'deniz' })
      .on('GET /conversations', { requests: [{}, {}, {}] });
    const selectTab = jest.fn();
    await renderAsync(
      <PaperProvider theme={lightTheme}>
        <ServicesContext.Provider value={{ api: api as unknown as ApiClient }}>
          <HomeScreen selectTab={selectTab} />
        </ServicesContext.Provider>
      </PaperProvider>,
    );
    await flush();
    return { selectTab };
  }

  // The mock lives for the whole file, so without clearing it the pushes of one test would count
  // in the next.
  beforeEach(() => mockPush.mockClear());

  it('greets by nickname and badges the pending requests on "Mesajlar"', async () => {
    await show();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Merhaba, deniz');
    // Hidden elements are included so that the badge is found even if the tile hides it from
    // screen readers, its count being part of the label.
    expect(
      screen.getByTestId('home-tile-messages-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('3');
    // The name holds what the tile shows, label first: "Mesajlar" and its count.
    expect(screen.getByLabelText('Mesajlar, 3 yeni')).toBeOnTheScreen();
  });

  it('switches tabs for the rooms and messages tiles, and pushes the other pages', async () => {
    const { selectTab } = await show();
    fireEvent.press(screen.getByLabelText('Sohbet Odaları'));
    fireEvent.press(screen.getByLabelText('Mesajlar, 3 yeni'));
    expect(selectTab.mock.calls).toEqual([['rooms'], ['messages']]);
    expect(mockPush).not.toHaveBeenCalled();

    for (const label of ['Uzmana Danış', 'Güvenlik', 'Notlarım', 'Konum Geçmişi']) {
      fireEvent.press(screen.getByLabelText(label));
    }
    // The pattern matches just the start of the card's label, up to the title, so the lines after
    // it can change without breaking this test.
    fireEvent.press(screen.getByLabelText(/^Acil yardım seçeneklerini aç: Acil Yardım \(SOS\)/));
    // The full call list is compared, so the order of the presses and the parameters of each page
    // count too.
    expect(mockPush.mock.calls).toEqual([
      ['SupportScreen', {}],
      ['SafetyScreen', { embedded: false }],
      ['NotesScreen', {}],
      ['LocationScreen', {}],
      ['EmergencyScreen', {}],
    ]);
  });
});
