/*
 * Renders the rooms tab with a fake API and a quiet shell, then checks what the cards show and
 * what a press opens. Raw records go in through the API, so parsing, sectioning and drawing are
 * exercised together. Reloads are driven by selecting the tab on the shell, which reaches the
 * reload the screen registered there. Since loading and opening are asynchronous, each step
 * flushes inside act() before looking at the screen.
 */
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api_client';
import { openPage } from '@/core/navigation/page_results';
import { ServicesContext } from '@/core/services_context';
import { lightTheme } from '@/core/theme';
import { uiStore } from '@/core/ui/ui_store';

import { FakeApi } from '@/test_support/fake_api';
import { quietShell } from '@/test_support/shell';
import { flush } from '@/test_support/timers';

import { RoomsScreen } from './rooms_screen';

// Only openPage is replaced; the module's other exports stay real. The mock resolves at once,
// which the list state takes as the room page being gone, so a successful press is followed by a
// quiet reload.
jest.mock('@/core/navigation/page_results', () => ({
  ...jest.requireActual('@/core/navigation/page_results'),
  openPage: jest.fn(async () => undefined),
}));

/**
 * The name comes from the slug ('sohbet' gives "#sohbet"), and fields is spread last so a test can
 * override any default.
 */
const room = (fields: Record<string, unknown>) => ({
  name: `#${String(fields.slug)}`,
  onlineCount: 0,
  unreadCount: 0,
  ...fields,
});

async function render(api: FakeApi) {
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
        <ServicesContext.Provider value={{ api: api as unknown as ApiClient }}>
          <RoomsScreen shell={shell} />
        </ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Lets the first load settle; until then the screen shows only its spinner.
  await act(flush);
  return shell;
}

const tile = (slug: string) => screen.getByTestId(`room-tile-${slug}`);

describe('RoomsScreen', () => {
  // mockClear forgets the recorded calls but keeps the resolving implementation, which mockReset
  // would remove.
  afterEach(() => jest.mocked(openPage).mockClear());

  it('lists the sections in order with each card showing its name, signs, topic, count and badge', async () => {
    const api = new FakeApi()
      .on('GET /rooms', {
        items: [
          room({ id: 'r1', slug: 'sohbet', joined: true, myRole: 'OPERATOR', isModerated: true }),
          room({ id: 'r2', slug: 'global', isSystem: true, topic: 'Herkes', onlineCount: 4 }),
          room({ id: 'r3', slug: 'yeni', unreadCount: 2, myRole: 'VOICE' }),
        ],
      })
      .on('GET /rooms/invites', { items: [] });
    await render(api);

    // The records arrive as joined, system, other, so this order can only come from the
    // sectioning.
    const headers = screen.getAllByRole('header').map((header) => header.props.children);
    expect(headers).toEqual(['KANALLAR', 'KATILDIĞIN KANALLAR', 'ÜYELERİN AÇTIĞI KANALLAR']);
    expect(within(tile('global')).getByText('Herkes')).toBeTruthy();
    expect(within(tile('global')).getByText('4')).toBeTruthy();
    // The card shows the name without its leading "#".
    expect(within(tile('sohbet')).getByText('sohbet')).toBeTruthy();
    expect(within(tile('sohbet')).getByText('@')).toBeTruthy();
    expect(within(tile('sohbet')).getByText('+m')).toBeTruthy();
    expect(within(tile('yeni')).getByText('Konu belirlenmemiş')).toBeTruthy();
    // VOICE has no sign of its own on a tile, unlike OPERATOR above.
    expect(within(tile('yeni')).queryByText('@')).toBeNull();
    expect(screen.getByTestId('room-tile-yeni-unread')).toHaveTextContent('2');
    expect(screen.queryByTestId('room-tile-sohbet-unread')).toBeNull();
  });

  it('after a reload draws what changed and opens the newest record, also of a card it kept', async () => {
    const api = new FakeApi()
      .on('GET /rooms', { items: [room({ id: 'r1', slug: 'sohbet', joined: true })] })
      .on('GET /rooms/invites', { items: [] });
    const shell = await render(api);

    // New records: one with an unread count, then one that is banned (which the card does not show).
    api.on('GET /rooms', {
      items: [room({ id: 'r1', slug: 'sohbet', joined: true, unreadCount: 5 })],
    });
    await act(async () => {
      shell.selectSupportTab('rooms');
      await flush();
    });
    expect(screen.getByTestId('room-tile-sohbet-unread')).toHaveTextContent('5');

    // Nothing visible differs from the previous record, so the card may keep its earlier drawing.
    // The press must still act on the banned record, which shows that the room is looked up when
    // pressed.
    api.on('GET /rooms', {
      items: [room({ id: 'r1', slug: 'sohbet', joined: true, unreadCount: 5, banned: true })],
    });
    await act(async () => {
      shell.selectSupportTab('rooms');
      await flush();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('room-tile-sohbet-press'));
      await flush();
    });
    expect(uiStore.getSnapshot().snack?.text).toBe('Bu kanaldan yasaklısın.');
    // The ban is handled before any navigation: the notice appears and no page is opened.
    expect(openPage).not.toHaveBeenCalled();

    api.on('GET /rooms', {
      items: [room({ id: 'r1', slug: 'sohbet', joined: true, unreadCount: 5 })],
    });
    await act(async () => {
      shell.selectSupportTab('rooms');
      await flush();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('room-tile-sohbet-press'));
      await flush();
    });
    // The page receives the raw record from the latest load, unread count included.
    expect(openPage).toHaveBeenCalledWith('RoomChatScreen', {
      room: expect.objectContaining({ id: 'r1', unreadCount: 5 }),
    });
    expect(jest.mocked(openPage).mock.calls[0][1]).not.toHaveProperty('banned');
  });
});
