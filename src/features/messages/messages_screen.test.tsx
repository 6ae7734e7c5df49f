/*
 * Renders the conversations tab with a fake API and a fake realtime service and checks what the
 * user sees and which requests go out. The render helper registers the list answer, mounts the
 * screen in its providers and waits for the first load, so a test starts on the loaded page. Later
 * taps and tab changes run inside act with a flush, so the requests they cause have settled before
 * anything is counted. Routes that a tap needs are registered on the returned api before the tap.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api_client';
import type { RealtimeService } from '@/core/realtime';
import type { JsonMap } from '@/core/records';
import { ServicesContext } from '@/core/services_context';
import { lightTheme } from '@/core/theme';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { quietShell } from '@/test_support/shell';
import { flush } from '@/test_support/timers';

import { MessagesScreen } from './messages_screen';
import type { ConversationKind } from './messages_state';

/**
 * The spread comes last, so a test can override any default. The time has no zone, which
 * JavaScript reads as local time, so the expected 07:05 does not depend on where the test runs.
 */
function conversation(id: string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    peerId: `p${id}`,
    nickname: `rumuz${id}`,
    updatedAt: '2026-01-02T07:05:00',
    ...fields,
  };
}

async function render(kind: ConversationKind, answer: JsonMap) {
  // The answer is tied to this kind's query string, so a screen asking for the other kind would
  // not get it. mediaUrl is added to the fake and hands urls back unchanged.
  const api = Object.assign(new FakeApi().on(`GET /conversations?kind=${kind}`, answer), {
    mediaUrl: (url: string | null | undefined) => url ?? null,
  });
  const shell = quietShell();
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
          <MessagesScreen kind={kind} shell={shell} />
        </ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The load started on mount is answered here; before that the screen shows its spinner and the
  // queries would find no rows.
  await act(flush);
  return { api, shell };
}

describe('MessagesScreen', () => {
  it('draws a row with expert title, its marks, the clock time only and a badge only when unread', async () => {
    await render('COMMUNITY', {
      items: [
        conversation('1', { expertTitle: 'Psikolog', muted: true, pinned: true, unread: 2 }),
        conversation('2', { unread: 0, lastMessage: 'görüşürüz' }),
      ],
    });
    expect(screen.getByText('rumuz1 · Psikolog')).toBeTruthy();
    expect(screen.getByTestId('conversation-muted-1')).toBeTruthy();
    expect(screen.getByTestId('conversation-pinned-1')).toBeTruthy();
    expect(screen.getByTestId('conversation-unread-1')).toHaveTextContent('2');
    expect(screen.queryByTestId('conversation-unread-2')).toBeNull();
    // Row 1 has no last message and row 2 has one. getByText fails on several matches, so this
    // text stands in exactly one row.
    expect(screen.getByText('Mesaj gönder')).toBeTruthy();
    // The match is on the whole text, one per row, so a date next to the time would fail it.
    expect(screen.getAllByText('07:05')).toHaveLength(2);
  });

  // The two counts on either side of SEARCH_FROM, which is 4.
  it.each([
    [3, false],
    [4, true],
  ])('with %i conversations shows the search field: %s', async (n, shown) => {
    await render('CONTACT', {
      items: Array.from({ length: n }, (_, i) => conversation(String(i))),
    });
    expect(screen.queryByTestId('messages-search') !== null).toBe(shown);
  });

  it('shows requests with their buttons in the support layout, which answer them', async () => {
    const { api } = await render('COMMUNITY', {
      items: [],
      requests: [{ id: 'r1', nickname: 'soran' }],
    });
    expect(screen.getByText('Mesaj istekleri')).toBeTruthy();
    expect(screen.getByText('Sana mesaj isteği gönderdi.')).toBeTruthy();
    // The empty text depends on conversations alone, so it appears below the request cards.
    expect(screen.getByText('Henüz görüşme yok.')).toBeTruthy();
    api.on('POST /conversations/requests/r1/accept', {});
    // The press starts the post and then a reload; flushing inside act lets both finish before the
    // count.
    await act(async () => {
      fireEvent.press(screen.getByText('Kabul et'));
      await flush();
    });
    expect(api.count('POST /conversations/requests/r1/accept')).toBe(1);
  });

  it('never shows requests in the messaging layout and says how to start a chat', async () => {
    await render('CONTACT', { items: [], requests: [{ id: 'r1', nickname: 'soran' }] });
    // The answer does carry a request, so its absence comes from the kind and not from missing
    // data.
    expect(screen.queryByText('Mesaj istekleri')).toBeNull();
    expect(
      screen.getByText('Henüz sohbet yok.\n"Yeni mesaj" ile rehberindeki ULVO kullananlara yaz.'),
    ).toBeTruthy();
  });

  it('hands its reload to the shell under the "messages" slot', async () => {
    const { api, shell } = await render('CONTACT', { items: [] });
    await act(async () => {
      shell.selectMessagingTab('messages');
      await flush();
    });
    // One load from mounting, one from choosing the tab.
    expect(api.count('GET /conversations?kind=CONTACT')).toBe(2);
  });
});
