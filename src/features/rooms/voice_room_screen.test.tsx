/*
 * Draws the voice room's view over a real state object whose services are fakes, then checks
 * texts, rows and buttons. Each test first sets the fake API's answers and then calls `show`,
 * since opening the state is what sends the requests. The world is new for each test, so its
 * counts of requests and page closings start afresh.
 */
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api_exception';
import { lightTheme } from '@/core/theme';

import { flush } from '@/test_support/timers';
import { fakeVoiceWorld, type FakeVoiceWorld } from '@/test_support/voice';

import { VoiceRoomView } from './voice_room_screen';
import { VoiceRoomState } from './voice_room_state';

// The view is driven by a state over fakes; the page's real wiring is not loaded.
jest.mock('@/core/system_channel', () => ({}));
// Empty objects are enough: the screen's module imports these names, but the view under test gets
// its services from the fake world.
jest.mock('@/platform/webrtc', () => ({ webrtc: {} }));
jest.mock('@/platform/permissions', () => ({ permissions: {} }));

let world: FakeVoiceWorld;
let state: VoiceRoomState;

beforeEach(() => {
  world = fakeVoiceWorld();
});

// The `?.` covers a test that fails before `show` has made a state.
afterEach(() => state?.close());

async function show(): Promise<void> {
  state = new VoiceRoomState(world.deps, 'r1', '#dostlar');
  await renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme}>
        <VoiceRoomView state={state} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Opening inside `act` and flushing lets the faked answers arrive and be drawn before the first
  // expectation.
  await act(async () => {
    state.open();
    await flush();
  });
}

it('shows the room, the count, "Sen" for the user and the others by nickname, three to a row', async () => {
  world.api.on('GET /rooms/r1/voice', {
    participants: [
      { userId: 'me', nickname: 'Ben' },
      { userId: 'B', nickname: 'Bora' },
      { userId: 'C' },
      { userId: 'D', nickname: 'Deniz' },
    ],
  });
  await show();
  expect(screen.getByText('🔊 #dostlar')).toBeTruthy();
  expect(screen.getByTestId('voice-room-status')).toHaveTextContent('Sesli sohbet · 4 kişi');
  expect(screen.getByText('Sen')).toBeTruthy();
  expect(screen.queryByText('Ben')).toBeNull();
  expect(screen.getByText('Bora')).toBeTruthy();
  // Without a nickname the avatar shows "?" and the line stays empty.
  expect(screen.getByTestId('voice-room-avatar-C')).toHaveTextContent('?');
  // Four participants at three to a row give row 0 with three and row 1 with one, so row 2 must
  // not exist.
  const [first, second] = [0, 1].map((i) => within(screen.getByTestId(`voice-room-row-${i}`)));
  for (const id of ['me', 'B', 'C'])
    expect(first.getByTestId(`voice-room-avatar-${id}`)).toBeTruthy();
  expect(second.getByTestId('voice-room-avatar-D')).toBeTruthy();
  expect(screen.queryByTestId('voice-room-row-2')).toBeNull();
});

it('shows a failed join in the status line, and the controls stay usable', async () => {
  world.api.on('POST /rooms/r1/voice/join', new ApiException('Kanal bulunamadı.', 404));
  await show();
  expect(screen.getByTestId('voice-room-status')).toHaveTextContent('Kanal bulunamadı.');
  fireEvent.press(screen.getByRole('button', { name: 'Sessiz' }));
  expect(screen.getByRole('button', { name: 'Sessiz' })).toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: 'Hoparlör' }));
  // One press selects "Sessiz" but deselects "Hoparlör": the microphone starts unmuted and the
  // speaker starts on.
  expect(screen.getByRole('button', { name: 'Hoparlör' })).not.toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: 'Ayrıl' }));
  expect(world.pageClosed).toBe(1);
  // Leaving is reported to the server once, even though the join was refused.
  expect(world.api.count('POST /rooms/r1/voice/leave')).toBe(1);
});
