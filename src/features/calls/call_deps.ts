// The real dependencies of calls, built once by the shell.
import { AppState } from 'react-native';

import { permissions } from '@/platform/permissions';
import { webrtc } from '@/platform/webrtc';

import type { ApiClient } from '@/core/api_client';
import { CallNotifications } from '@/core/call_notifications';
import type { RealtimeService } from '@/core/realtime';
import * as systemChannel from '@/core/system_channel';
import { showSnack } from '@/core/ui/snacks';

import { rootCallNavigator } from './call_navigator';
import type { CallDeps } from './call_types';

/**
 * Takes only the three realtime members that calls use, so a caller can pass a smaller object than
 * the whole service.
 */
export function createCallDeps(
  api: ApiClient,
  realtime: Pick<RealtimeService, 'events' | 'send' | 'status'>,
): CallDeps {
  return {
    api,
    realtime,
    webrtc,
    // Called through its object, here and in the notices below, so a method that relies on `this`
    // keeps its receiver. The system functions are module exports and are passed as they are.
    requestMedia: (video) => permissions.requestCallMedia(video),
    system: {
      ringStart: systemChannel.ringStart,
      ringStop: systemChannel.ringStop,
      lockScreenCall: systemChannel.lockScreenCall,
      callServiceStart: systemChannel.callServiceStart,
      callServiceStop: systemChannel.callServiceStop,
      bringAppToFront: systemChannel.bringAppToFront,
      routeCallAudio: systemChannel.routeCallAudio,
      askBluetoothAudio: systemChannel.askBluetoothAudio,
    },
    notices: {
      cancel: (callId) => CallNotifications.cancel(callId),
      showCallEnded: (nickname, text) => CallNotifications.showCallEnded(nickname, text),
    },
    // Read again at each call, because the state changes after the dependencies are built. Both
    // "inactive" and "background" count as not in the foreground.
    isForeground: () => AppState.currentState === 'active',
    navigator: rootCallNavigator,
    snack: (text) => showSnack(text),
  };
}
