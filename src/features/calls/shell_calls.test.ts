/*
 * Drives startShellCalls through fakes and checks when it asks for the pending call, what it
 * routes and what it cancels. setUp catches the listeners the code registers, and the tests fire
 * them by hand as resume, push and tap. Removals and cancellations go into one log, so their order
 * can be compared as well. Because the start runs partly in the background, the tests flush before
 * they look.
 */
import type { NotificationPayload } from '@/core/call_notifications';
import type { JsonMap } from '@/core/records';

import { fakeCallWorld } from '@/test_support/calls';
import { flush } from '@/test_support/timers';

import { CallManager } from './call_manager';
import { startShellCalls } from './shell_calls';

/**
 * launch is the notification that opened the app, or null for a plain start.
 */
function setUp(launch: NotificationPayload | null = null) {
  const world = fakeCallWorld();
  world.api.on('GET /calls/pending', {});
  const log: string[] = [];
  const routed: NotificationPayload[] = [];
  // The listeners begin as empty functions and are replaced while startShellCalls runs, so the
  // returned helpers must read the variables when called, not copy them here.
  let lifecycleListener: (state: string) => void = () => {};
  let pushListener: (title: string, body: string, data: JsonMap) => void = () => {};
  let onTap: ((payload: NotificationPayload) => void) | undefined;
  const calls = startShellCalls(world.deps, (payload) => routed.push(payload), {
    lifecycle: {
      addEventListener: (_type, listener) => {
        lifecycleListener = listener;
        return { remove: () => log.push('lifecycle removed') };
      },
    },
    listenForeground: (listener) => {
      pushListener = listener;
      return () => log.push('pushes removed');
    },
    notifications: {
      init: async (options) => {
        onTap = options?.onTap;
      },
      launchData: async () => launch,
      cancel: async (callId) => {
        log.push(`cancel ${callId}`);
      },
      cancelCallEnded: async () => {
        log.push('cancelCallEnded');
      },
    },
  });
  return {
    world,
    log,
    routed,
    calls,
    resume: (state: string) => lifecycleListener(state),
    push: (data: JsonMap) => pushListener('', '', data),
    tap: (payload: NotificationPayload) => onTap?.(payload),
  };
}

// CallManager.current outlives a test, so a manager left over is disposed here. It is already null
// after the dispose test, hence the optional call.
afterEach(() => {
  CallManager.current?.dispose();
});

describe('the shell call steps', () => {
  // The launching notification and a later tap go to the same router, which therefore holds two
  // entries at the end.
  it('create the manager, check the pending call and route the launching notification', async () => {
    const t = setUp({ type: 'dm', conversationId: 'k', reply: true });
    await flush();
    expect(CallManager.current?.deps).toBe(t.world.deps);
    expect(t.world.api.count('GET /calls/pending')).toBe(1);
    expect(t.routed).toEqual([{ type: 'dm', conversationId: 'k', reply: true }]);
    t.tap({ type: 'missed_call' });
    expect(t.routed).toHaveLength(2);
  });

  // The three checks are the start, the return to "active" and the "call" push; "background" and
  // the mention add none.
  it('check again on resume and for a "call" push, and remove what ended', async () => {
    const t = setUp();
    await flush();
    t.resume('background');
    t.resume('active');
    t.push({ type: 'call', callId: 'c' });
    t.push({ type: 'call_cancel', callId: 'c' });
    t.push({ type: 'mention', roomId: 'r' });
    await flush();
    expect(t.world.api.count('GET /calls/pending')).toBe(3);
    expect(t.log).toEqual(['cancelCallEnded', 'cancel c']);
  });

  // The fake removals only write to the log and leave the listeners callable. The tap and the
  // resume after dispose thus still arrive, and it is the disposed flag that has to stop them. The
  // one pending check left is that of the start.
  it('stop everything on dispose, and route no tap after it', async () => {
    const t = setUp();
    await flush();
    t.calls.dispose();
    expect(CallManager.current).toBeNull();
    expect(t.log).toEqual(['lifecycle removed', 'pushes removed']);
    t.tap({ type: 'dm', conversationId: 'k' });
    t.resume('active');
    expect(t.routed).toEqual([]);
    expect(t.world.api.count('GET /calls/pending')).toBe(1);
  });
});
