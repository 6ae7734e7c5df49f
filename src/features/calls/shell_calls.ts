// The shell's call steps in one place: the call manager of a sign-in, the pending
// call at start, on every return to the foreground and for a foreground "call"
// push; the local notifications with the shell's router as their tap handler;
// the notification that launched the app; the removal of the call-ended notice
// on resume and of a cancelled call's notification.
import { AppState } from 'react-native';

import { CallNotifications, type NotificationPayload } from '@/core/call_notifications';
import { PushRegistrar } from '@/core/push';
import { type JsonMap, readString } from '@/core/records';

import { CallManager } from './call_manager';
import type { CallDeps } from './call_types';

export type ShellCalls = { dispose(): void };

/** What the steps need beside the call manager; the real ones by default. */
export type ShellCallsDeps = {
  lifecycle: {
    addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
  };
  listenForeground(callback: (title: string, body: string, data: JsonMap) => void): () => void;
  notifications: Pick<
    typeof CallNotifications,
    'init' | 'launchData' | 'cancel' | 'cancelCallEnded'
  >;
};

/** `callDeps` are the call's real dependencies (`createCallDeps`) or a test's fakes. */
export function startShellCalls(
  callDeps: CallDeps,
  route: (payload: NotificationPayload) => void,
  deps: Partial<ShellCallsDeps> = {},
): ShellCalls {
  const notifications = deps.notifications ?? CallNotifications;
  const manager = new CallManager(callDeps);
  let disposed = false;
  void manager.checkPending();
  void (async () => {
    await notifications.init({ onTap: (payload) => !disposed && route(payload) });
    const launch = await notifications.launchData();
    if (launch && !disposed) route(launch);
  })().catch(() => {
    // Without local notifications the app still works; calls ring through the socket.
  });

  const lifecycle = (deps.lifecycle ?? AppState).addEventListener('change', (state) => {
    if (state !== 'active' || disposed) return;
    void manager.checkPending();
    void notifications.cancelCallEnded().catch(() => undefined);
  });

  const listenForeground = deps.listenForeground ?? PushRegistrar.listenForeground;
  const stopPushes = listenForeground((_title, _body, data) => {
    if (disposed) return;
    const type = readString(data, 'type');
    if (type === 'call') void manager.checkPending();
    else if (type === 'call_cancel')
      void notifications.cancel(readString(data, 'callId')).catch(() => undefined);
  });

  return {
    dispose() {
      disposed = true;
      lifecycle.remove();
      stopPushes();
      manager.dispose();
    },
  };
}
