/*
 * Mounts the groups tab against a fake API and a test shell, and checks what reaches the screen
 * and the shell. Each test sets up the answer for GET /groups first and then calls render, which
 * returns once the first load has settled, so expectations can read the screen at once. The cases
 * are a filled list, an empty list and a failed load.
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
import { quietShell } from '@/test_support/shell';
import { flush } from '@/test_support/timers';

import { GroupsScreen } from './groups_screen';

/**
 * The shell is opened before the page mounts, since the page registers its tab slot with it and
 * reports the unread total to it. Flushing inside act lets the load's state updates render before
 * a test looks at the screen.
 */
async function render(api: FakeApi, realtime = new FakeRealtime()) {
  const shell = quietShell();
  shell.open();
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
            realtime: realtime as unknown as RealtimeService,
          }}
        >
          <GroupsScreen shell={shell} />
        </ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(flush);
  return { shell, realtime };
}

describe('GroupsScreen', () => {
  it('shows the rows with their badges and hands the total to the shell, which reloads it by its slot', async () => {
    const api = new FakeApi().on('GET /groups', {
      items: [
        { id: 'g1', name: 'Aile', lastMessage: 'ali: selam', unread: 3, muted: true },
        { id: 'g2', lastMessage: 'sessiz', unread: 0 },
      ],
      unreadTotal: 3,
    });
    const { shell } = await render(api);
    expect(screen.getByText('Aile')).toBeTruthy();
    // The second group has no name in the answer, so its row shows the default one.
    expect(screen.getByText('Grup')).toBeTruthy();
    expect(screen.getByTestId('group-unread-g1')).toHaveTextContent('3');
    expect(screen.queryByTestId('group-unread-g2')).toBeNull();
    expect(screen.getByTestId('group-muted-g1')).toBeTruthy();
    expect(shell.getSnapshot().groupsUnread).toBe(3);

    await act(async () => {
      shell.selectMessagingTab('groups');
      await flush();
    });
    // Mounting made the first request; selecting the tab ran the registered reload and made the
    // second.
    expect(api.count('GET /groups')).toBe(2);
  });

  it('shows the empty view only when there is neither a group nor an error', async () => {
    await render(new FakeApi().on('GET /groups', { items: [] }));
    expect(screen.getByText('Henüz grup yok.')).toBeTruthy();
    expect(
      screen.getByText('"Yeni grup" ile rehberindeki ULVO kullananlarla grup kur.'),
    ).toBeTruthy();
  });

  it('shows a failed load as its error line, without the empty view', async () => {
    // No answer is set for GET /groups here, so the load fails and its message becomes the error
    // line.
    await render(new FakeApi());
    expect(screen.getByText('Bulunamadı.')).toBeTruthy();
    expect(screen.queryByText('Henüz grup yok.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Yeni grup' })).toBeTruthy();
  });
});
