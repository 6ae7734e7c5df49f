/*
 * Renders the real room page inside its providers and a small navigation stack, with a fake API
 * and a fake realtime service behind it. A test prepares a room with fakeRoom, registers the HTTP
 * answers through roomApi and mounts everything with openRoom. It then presses elements or emits
 * realtime events and reads the screen, the route list or the fakes. The snack bar store is shared
 * by the tests in this module, so it is emptied after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { openPage, pushPage } from '@/core/navigation/page_results';
import { rootNavigation } from '@/core/navigation/root_navigation';
import type { RootStackParamList } from '@/core/navigation/route_list';
import type { RealtimeService } from '@/core/realtime';
import type { JsonMap } from '@/core/records';
import { ServicesContext } from '@/core/services_context';
import { lightTheme } from '@/core/theme';
import { UiHost, uiStore } from '@/core/ui';
import { UiLayers } from '@/core/ui/ui_layers';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { fakeRoom } from '@/test_support/records';
import { flush } from '@/test_support/timers';

import { RoomChatScreen } from './room_chat_screen';

// The composer's and attachments' native parts are not in jest.
jest.mock('@/platform/file_cache', () => ({ fileCache: {} }));
// Rooms have no voice messages; the composer still makes its (idle) recorder.
jest.mock('@/platform/voice_audio', () => ({
  voiceAudio: {
    // An idle recorder: permission is refused and stop yields null, so no recording can come out
    // of it. The remaining methods exist so that the composer can call them without failing.
    createRecorder: () => ({
      requestPermission: async () => false,
      start: async () => undefined,
      stop: async () => null,
      cancel: async () => undefined,
      release: () => undefined,
    }),
  },
}));

// The voice room page has its own tests; here only that the room page opens it.
const mockOpenVoice = jest.fn(async (..._args: unknown[]) => undefined);
// Jest hoists this call above the const before it, so the factory must not read mockOpenVoice at
// once. The arrow function delays that read until open is called, and the "mock" prefix is what
// lets Jest's hoisting accept a variable from outside the factory.
jest.mock('./voice_room_screen', () => ({
  VoiceRoomScreen: { open: (...args: unknown[]) => mockOpenVoice(...args) },
}));

/**
 * The stack is created once at module level; creating it during a render would give a new
 * component type each time and remount the pages.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Registers the answers for the user, the join, the first message page and the member list. Two
 * members have no online field and one has online: false, which gives the count of 2 expected by
 * the tests below. A test can chain further routes, as the "Yenile" test does to give the message
 * route other replies.
 */
function roomApi(room: JsonMap): FakeApi {
  return new FakeApi()
    .on('GET /users/me', { id: 'me', nickname: 'ben' })
    .on(`POST /rooms/${room.id}/join`, {})
    .on(`GET /rooms/${room.id}/messages?limit=80`, { items: [], hasMore: false })
    .on(`GET /rooms/${room.id}/members`, {
      items: [
        { id: 'me', nickname: 'ben', role: 'USER' },
        { id: 'o', nickname: 'oteki', role: 'USER' },
        { id: 'x', nickname: 'uyuyan', role: 'USER', online: false },
      ],
    });
}

/**
 * Mounts the app around a "Root" page and then opens the room above it, so a test can see what
 * remains in the stack when the room goes. Pass a FakeRealtime to set its status before the page
 * loads; otherwise a new one is made and returned for emitting events.
 */
async function openRoom(room: JsonMap, api: FakeApi, realtime = new FakeRealtime()) {
  // Object.assign adds mediaUrl to the same FakeApi object instead of copying it, so a test's own
  // api variable still counts the page's requests. The null means there is no image address to
  // load.
  const client = Object.assign(api, { mediaUrl: () => null }) as unknown as ApiClient;
  await renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme}>
        <ServicesContext.Provider
          value={{ api: client, realtime: realtime as unknown as RealtimeService }}
        >
          <UiHost layers={UiLayers}>
            <NavigationContainer ref={rootNavigation}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Root">{() => <Text>Kabuk</Text>}</Stack.Screen>
                <Stack.Screen name="RoomChatScreen">
                  {({ route }) => <RoomChatScreen params={route.params} />}
                </Stack.Screen>
                <Stack.Screen name="PublicProfileScreen">
                  {() => <Text>Profil sayfası</Text>}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </UiHost>
        </ServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The page is opened without waiting for openPage's promise. Flushing inside act lets the faked
  // answers arrive and their state updates render before the first assertion.
  await act(async () => {
    void openPage('RoomChatScreen', { room });
    await flush();
  });
  return { realtime };
}

describe('RoomChatScreen', () => {
  // The kick notice's snack bar would keep its 4 s timer past the test.
  afterEach(async () => {
    // Hiding the snack updates the mounted UiHost, so it is wrapped in act.
    await act(async () => uiStore.hideSnack());
  });

  it('greets an empty room, counts the online members and tells the connection state once loaded', async () => {
    const room = fakeRoom({ id: 'r1', name: '#kitap', isModerated: true });
    const api = roomApi(room);
    const realtime = new FakeRealtime();
    // Set before rendering, so the page loads while the channel is already connecting and has no
    // status change to react to.
    realtime.currentStatus = 'connecting';
    await openRoom(room, api, realtime);
    // The room is named "#kitap" but greeted as "kitap": the page shows the name without its
    // leading sign.
    expect(screen.getByText('kitap kanalına hoş geldin. İlk mesajı sen yaz.')).toBeTruthy();
    // Three members are listed, but "uyuyan" has online: false, hence 2. The moderation note comes
    // from isModerated, and no topic part follows.
    expect(screen.getByTestId('room-subtitle')).toHaveTextContent(
      '2 çevrimiçi · yalnız yetkililer yazar',
    );
    // This room is not private, so the app bar leaves out the headset button.
    expect(screen.queryByTestId('room-voice')).toBeNull();
    // Loaded while the channel still connects: now the strip tells so.
    expect(screen.getByText('Bağlanıyor…')).toBeTruthy();
    await act(async () => realtime.setStatus('offline'));
    expect(screen.getByText('Bağlantı koptu, yeniden bağlanılıyor…')).toBeTruthy();
  });

  it('shows the voice strip of a public room once a voice state names people', async () => {
    const room = fakeRoom({ id: 'r2' });
    const { realtime } = await openRoom(room, roomApi(room));
    expect(screen.queryByTestId('room-voice-strip')).toBeNull();
    // The event carries the id of the open room, and the strip joins the nicknames with a comma in
    // the order given.
    await act(async () =>
      realtime.emit('voice.state', {
        roomId: 'r2',
        participants: [{ nickname: 'a' }, { nickname: 'b' }],
      }),
    );
    expect(screen.getByText('Sesli sohbet sürüyor: a, b')).toBeTruthy();
  });

  it('a private room offers the voice room, opened with its id and name', async () => {
    const room = fakeRoom({ id: 'r6', name: '#gizli', isPrivate: true });
    const api = roomApi(room).on('GET /rooms/r6/voice', { participants: [] });
    await openRoom(room, api);
    await act(async () => {
      fireEvent.press(screen.getByTestId('room-voice'));
      await flush();
    });
    // The first argument is matched only by having an isShown function, and the next two may be
    // anything except null or undefined. The last two are the precise part: the room's id, and its
    // name without the "#".
    expect(mockOpenVoice).toHaveBeenCalledWith(
      expect.objectContaining({ isShown: expect.any(Function) }),
      expect.anything(),
      expect.anything(),
      'r6',
      'gizli',
    );
  });

  it('"Yenile" reloads the newest page only, and the banner goes when it succeeds', async () => {
    const room = fakeRoom({ id: 'r3' });
    // The two replies are used in order: opening the page gets the exception, and the retry gets
    // the page with one message.
    const api = roomApi(room).on(
      'GET /rooms/r3/messages?limit=80',
      new ApiException('Sunucuya ulaşılamadı.', null),
      { items: [{ id: 'm1', kind: 'TEXT', content: 'geldi', nickname: 'oteki', authorId: 'o' }] },
    );
    await openRoom(room, api);
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('room-error-retry'));
      await flush();
    });
    expect(screen.queryByText('Sunucuya ulaşılamadı.')).toBeNull();
    expect(screen.getByText('geldi')).toBeTruthy();
    // Still one join after the retry: reloading repeats the message request without entering the
    // room a second time.
    expect(api.count('POST /rooms/r3/join')).toBe(1);
  });

  it('a kick takes out the room page itself and keeps a profile opened above it', async () => {
    const room = fakeRoom({ id: 'r4' });
    const { realtime } = await openRoom(room, roomApi(room));
    // With the profile on top, the room is no longer the current route when the kick arrives.
    // Simply going back would close the profile and leave the room page in the stack.
    await act(async () => {
      pushPage('PublicProfileScreen', { userId: 'o', nickname: 'oteki' });
      await flush();
    });
    await act(async () => {
      realtime.emit('room.removed', { roomId: 'r4', reason: 'kick' });
      await flush();
    });
    // Routes are listed from the bottom up, so this shows that the room was taken out from between
    // the two others.
    const names = rootNavigation.getRootState()?.routes.map((r) => r.name);
    expect(names).toEqual(['Root', 'PublicProfileScreen']);
    expect(screen.getByText('Kanaldan atıldın.')).toBeTruthy();
    // The page must also give up its realtime room, or events for a channel the user was removed
    // from would still be wanted.
    expect(realtime.rooms.has('r4')).toBe(false);
  });

  it('the drawer lists members by presence with the own mark, and its member sheet mentions', async () => {
    const room = fakeRoom({ id: 'r5' });
    await openRoom(room, roomApi(room));
    await act(async () => {
      fireEvent.press(screen.getByTestId('room-members'));
      await flush();
    });
    // The drawer's heading counts those present, so the member with online: false is not in the 2.
    expect(screen.getByText('Kullanıcılar (2)')).toBeTruthy();
    expect(screen.getByText('ben (sen)')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('room-member-oteki'));
      await flush();
    });
    // The own role in this room is USER, so the sheet offers no operator action.
    expect(screen.queryByTestId('member-sheet-op')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('member-sheet-mention'));
      await flush();
    });
    // Mentioning writes the nickname, a colon and a blank into the composer and sends nothing yet.
    expect(screen.getByDisplayValue('oteki: ')).toBeTruthy();
  });
});
