/*
 * Renders the call page and the call bar against a real CallManager whose backend, socket, media
 * and navigation are fakes. A test starts a call through the manager, drives it with socket frames
 * or peer connection handlers, and then reads the screen and the frames that were sent. Every step
 * that changes a session runs inside act, so the components have redrawn before the next check.
 * The running call is static state shared by all tests, which is why each one must end its call
 * before the next begins.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from '@/core/theme';

import { fakeCallWorld, type FakeCallWorld, sentFrames } from '@/test_support/calls';
import { advance, flush, useFakeTimersWithFlush } from '@/test_support/timers';

import { CallBar } from './call_bar';
import { CallBarHost } from './call_bar_host';
import { CallManager } from './call_manager';
import { CallScreen } from './call_screen';
import type { CallSession } from './call_session';

let world: FakeCallWorld;
let manager: CallManager;

// The fake timers come first, so that timers set by the manager or its calls are already under the
// test's control.
beforeEach(() => {
  useFakeTimersWithFlush();
  world = fakeCallWorld();
  // Each outgoing call is therefore named 'c1', the id the tests put into their "call.accepted"
  // frames.
  world.api.on('POST /calls', { callId: 'c1', iceServers: [] });
  manager = new CallManager(world.deps);
});

afterEach(async () => {
  await act(async () => {
    // The active call outlives its manager. Left running, it would make the next test's start()
    // only show the old call, and a new incoming one would be ignored.
    CallManager.active.value?.hangUp();
    await advance(1500);
  });
  // Disposed after the call has ended, so the manager still hears of the end. Real timers return
  // last because advance() needs the fake ones.
  manager.dispose();
  jest.useRealTimers();
});

/**
 * The initial metrics stand in for the native measurement: without them the provider would wait
 * for insets and render no children. The top inset of 24 puts the local preview at 24 + 56 = 80.
 */
function render(ui: ReactElement) {
  return renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The frame takes the same path as a real one: the manager's listener parses it and begins a
 * session. The assertion on the result holds only while no other call runs, since a second
 * incoming call is dropped.
 */
async function incoming(video = false): Promise<CallSession> {
  await act(async () => {
    world.realtime.emit('call.incoming', { callId: 'in1', nickname: 'Veli', video });
    await flush();
  });
  return CallManager.active.value!;
}

/**
 * A null context counts as shown. start() resolves after the permissions and the POST, so the
 * session is already active when it returns.
 */
async function outgoing(video: boolean): Promise<CallSession> {
  await act(async () => {
    await manager.start(null, 'k1', 'Ali', { video });
    await flush();
  });
  return CallManager.active.value!;
}

/**
 * Labels in the order of the tree, so one comparison checks the order of the buttons and the
 * absence of any other.
 */
const buttons = () =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('CallScreen', () => {
  it('offers "Reddet" and "Aç" while an incoming call rings; "Reddet" declines', async () => {
    const call = await incoming();
    await render(<CallScreen call={call} onMinimise={() => {}} />);
    expect(buttons()).toEqual(['Küçült', 'Reddet', 'Aç']);
    expect(screen.getByText('Sesli arama geliyor…')).toBeTruthy();
    // Declining ends the call, and an ended call has no controls: only the minimise button, which
    // belongs to the page itself, is left.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reddet' })));
    expect(sentFrames(world.realtime)).toEqual(['call.reject']);
    expect(screen.getByText('Arama reddedildi')).toBeTruthy();
    expect(buttons()).toEqual(['Küçült']);
  });

  // The camera button is offered in a voice call too; only "Çevir" depends on video.
  it.each([
    [false, ['Küçült', 'Sessiz', 'Kamera', 'Hoparlör', 'Kapat']],
    [true, ['Küçült', 'Sessiz', 'Kamera', 'Çevir', 'Hoparlör', 'Kapat']],
  ])('an outgoing call that rings (video %s) has no "Aç"', async (video, expected) => {
    const call = await outgoing(video);
    await render(<CallScreen call={call} onMinimise={() => {}} />);
    expect(buttons()).toEqual(expected);
    expect(screen.getByText(video ? 'ULVO görüntülü arama' : 'ULVO sesli arama')).toBeTruthy();
  });

  it('hides the local preview and highlights "Kamera" when the camera goes off', async () => {
    const call = await outgoing(true);
    await render(<CallScreen call={call} onMinimise={() => {}} />);
    expect(screen.getByTestId('call-local-preview')).toBeTruthy();
    // The preview needs cameraOn, while the button is highlighted when it is false, so one press
    // flips both.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kamera' })));
    expect(screen.queryByTestId('call-local-preview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kamera' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('moves name and status into one line once the remote video shows in a connected call', async () => {
    const call = await outgoing(true);
    await render(<CallScreen call={call} onMinimise={() => {}} />);
    await act(async () => {
      world.realtime.emit('call.accepted', { callId: 'c1' });
      await flush();
      const peer = world.webrtc.peer;
      // The track arrives before the connection is up. A remote stream alone does not replace the
      // avatar; the phase must be connected too.
      peer.handlers.onTrack({ kind: 'video', enabled: true, stop: () => {} }, [
        world.webrtc.streams[0],
      ]);
      expect(screen.getByTestId('call-avatar')).toBeTruthy();
      peer.handlers.onConnectionState('connected');
    });
    expect(screen.getByTestId('call-remote-video')).toBeTruthy();
    expect(screen.queryByTestId('call-avatar')).toBeNull();
    // The clock has just started, hence 00:00. The joined line replaces the separate name and
    // status.
    expect(screen.getByText('Ali · 00:00')).toBeTruthy();
  });
});

describe('CallBarHost', () => {
  const page = <Text>sayfa</Text>;

  it('shows nothing without a call, and a green bar for a ringing incoming call whose page is closed', async () => {
    await render(<CallBarHost callBar={CallBar}>{page}</CallBarHost>);
    expect(screen.queryByTestId('call-bar')).toBeNull();
    const call = await incoming(true);
    // The call's page is shown at first: no bar.
    expect(screen.queryByTestId('call-bar')).toBeNull();
    // No call page is rendered here, so the test itself reports the route as gone, as the page's
    // effect cleanup would.
    await act(async () => call.routeGone(world.pushed[0].routeId));
    const bar = screen.getByTestId('call-bar');
    expect(bar.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#2E9E5B' })]),
    );
    expect(screen.getByText('Veli arıyor · açmak için dokun')).toBeTruthy();
    await act(async () => fireEvent.press(bar));
    expect(world.pushed).toHaveLength(2);
    expect(screen.queryByTestId('call-bar')).toBeNull();
    // Each push gets its own routeId, so the second page must be reported gone by its own id, not
    // by the first one's.
    await act(async () => call.routeGone(world.pushed[1].routeId));
    await act(async () => fireEvent.press(screen.getByTestId('call-bar-hang-up')));
    // Hanging up a call that still rings here rejects it; "call.end" is not sent.
    expect(sentFrames(world.realtime)).toEqual(['call.reject']);
    expect(screen.queryByTestId('call-bar')).toBeNull();
    expect(screen.getByText('sayfa')).toBeTruthy();
  });

  it('reads the clock of a connected call and hangs up from the bar', async () => {
    const call = await outgoing(false);
    await render(<CallBarHost callBar={CallBar}>{page}</CallBarHost>);
    await act(async () => {
      world.realtime.emit('call.accepted', { callId: 'c1' });
      await flush();
      world.webrtc.peer.handlers.onConnectionState('connected');
      call.routeGone(world.pushed[0].routeId);
      // Moves on in steps of one second, so the clock can tick: 185 seconds are 3 minutes and 5
      // seconds, read as 03:05.
      await advance(185_000, 1000);
    });
    expect(screen.getByText('Ali · 03:05 · dönmek için dokun')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('call-bar-hang-up')));
    // The caller sends its offer once the callee has accepted, so the offer comes before the end.
    expect(sentFrames(world.realtime)).toEqual(['call.signal:offer', 'call.end']);
    expect(screen.queryByTestId('call-bar')).toBeNull();
  });
});
