import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { laterTab, TabShown, useFetchPagesAhead } from './later_tabs';
import { PAGES_AHEAD_MARK } from './pages_ahead_mark';

// A pages' file that arrives when the test says so, counting its fetches.
jest.mock('@/signed_in_pages_file', () => {
  const { onDemandFile } = jest.requireActual('@/core/navigation/lazy_page');
  const control = { fetches: 0, arrive: () => undefined as void };
  const arrived = new Promise<void>((resolve) => (control.arrive = resolve));
  const { Text } = jest.requireActual('react-native');
  const RoomsScreen = ({ title }: { title: string }) => <Text>{`odalar ${title}`}</Text>;
  return {
    control,
    pagesFile: onDemandFile(() => {
      control.fetches += 1;
      return arrived.then(() => ({ RoomsScreen }));
    }),
  };
});
const { control } = jest.requireMock('@/signed_in_pages_file') as {
  control: { fetches: number; arrive: () => void };
};

const Rooms = laterTab((file) => file.RoomsScreen as ComponentType<{ title: string }>);

function Layout({ shown }: { shown: boolean }) {
  useFetchPagesAhead();
  return (
    <TabShown.Provider value={shown}>
      <Rooms title="sekmesi" />
    </TabShown.Provider>
  );
}

test('a hidden later tab waits for the pages fetched ahead; a chosen one fetches them', async () => {
  jest.useFakeTimers();
  const mark = jest.spyOn(performance, 'mark');
  const view = render(<Layout shown={false} />);
  // Hidden, it draws nothing and fetches nothing; the layout fetches ahead when idle.
  expect(screen.toJSON()).toBeNull();
  expect(control.fetches).toBe(0);
  await act(async () => jest.runAllTimers());
  expect(control.fetches).toBe(1);
  expect(mark).toHaveBeenCalledWith(PAGES_AHEAD_MARK);
  // Chosen before they arrived: a spinner, and no second fetch.
  view.rerender(<Layout shown />);
  expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
  await act(async () => control.arrive());
  expect(await screen.findByText('odalar sekmesi')).toBeTruthy();
  // Hidden again it stays drawn, so its listeners keep running.
  view.rerender(<Layout shown={false} />);
  expect(screen.getByText('odalar sekmesi')).toBeTruthy();
  expect(control.fetches).toBe(1);
  jest.useRealTimers();
});
