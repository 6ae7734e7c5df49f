/*
 * Renders the group details page over a fake API and a fake realtime service and checks what an
 * administrator and an ordinary member get to see. The helper answers the one GET with fixed
 * details, mounts the page inside the providers it reads from and lets the first load settle. The
 * cases then query the screen by its Turkish texts.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api_client';
import type { RealtimeService } from '@/core/realtime';
import { ServicesContext } from '@/core/services_context';
import { lightTheme } from '@/core/theme';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { flush } from '@/test_support/timers';

import { GroupInfoScreen } from './group_info_screen';

async function render(isAdmin: boolean) {
  // The flag goes to the group and to the own member alike, so the two agree. The entry 42 is not
  // an object and has to drop out, which leaves three members.
  const api = new FakeApi().on('GET /groups/g1', {
    name: 'Aile',
    isAdmin,
    muted: true,
    members: [
      { userId: 'u-me', name: 'ben', isAdmin, self: true },
      { userId: 'u-ali', name: 'ali', isAdmin: true },
      { userId: 'u-can', name: 'can' },
      42,
    ],
  });
  await renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme}>
        <ServicesContext.Provider
          value={{
            api: api as unknown as ApiClient,
            realtime: new FakeRealtime() as unknown as RealtimeService,
          }}
        >
          <GroupInfoScreen params={{ groupId: 'g1' }} />
        </ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(flush);
}

describe('GroupInfoScreen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('offers renaming and adding only to an administrator (admin: %s)', async (isAdmin, shown) => {
    await render(isAdmin);
    expect(screen.queryAllByText('Grup adını değiştir')).toHaveLength(shown);
    expect(screen.queryAllByText('Üye ekle')).toHaveLength(shown);
    // Counted from member objects only, in the header and the heading.
    expect(screen.getByText('Grup · 3 kişi')).toBeTruthy();
    // A string matches the whole text by default, so this finds the heading and not the longer
    // header line.
    expect(screen.getByText('3 kişi')).toBeTruthy();
    expect(screen.getByText('Sen')).toBeTruthy();
    // Ali is an administrator in both cases; the own row adds the second chip only when isAdmin is
    // true.
    expect(screen.getAllByText('Yönetici')).toHaveLength(isAdmin ? 2 : 1);
    expect(screen.getByRole('switch', { name: 'Sessize al' })).toBeChecked();
    expect(screen.getByText('Gruptan çık')).toBeTruthy();
  });
});
