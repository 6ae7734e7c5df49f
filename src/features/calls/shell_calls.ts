// The shell's call steps in one place: the call manager of a sign-in, the pending
// call at start, on every return to the foreground and for a foreground "call"
// push; the local notifications with the shell's router as their tap handler;
// the notification that launched the app; the removal of the call-ended notice
// on resume and of a cancelled call's notification.
import { AppState, type NativeEventSubscription } from 'react-native';

import type { ApiClient } from '@/core/api_client';
import { CallNotifications, type NotificationPayload } from '@/core/call_notifications';
import { PushRegistrar } from '@/core/push';
import type { RealtimeService } from '@/core/realtime';
import { readString } from '@/core/records';

import { createCallDeps } from './call_deps';
import { CallManager } from './call_manager';

export type ShellCalls = { dispose(): void };

export function startShellCalls(
  api: ApiClient,
  realtime: RealtimeService,
  route: (payload: NotificationPayload) => void,
): ShellCalls {
  const manager = new CallManager(createCallDeps(api, realtime));
  let disposed = false;
  void manager.checkPending();
  void (async () => {
    await CallNotifications.init({ onTap: (payload) => !disposed && route(payload) });
    const launch = await CallNotifications.launchData();
    if (launch && !disposed) route(launch);
  })().catch(() => {
    // Without local notifications the app still works; calls ring through the socket.
  });

  const lifecycle: NativeEventSubscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active' || disposed) return;
    void manager.checkPending();
    void CallNotifications.cancelCallEnded().catch(() => undefined);
  });

  const stopPushes = PushRegistrar.listenForeground((_title, _body, data) => {
    if (disposed) return;
    const type = readString(data, 'type');
    if (type === 'call') void manager.checkPending();
    else if (type === 'call_cancel')
      void CallNotifications.cancel(readString(data, 'callId')).catch(() => undefined);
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
