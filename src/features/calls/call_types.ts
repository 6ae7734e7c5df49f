// What a call needs from the world, given to it so that its tests run with fakes.
// The shell builds the real set (`createCallDeps`); nothing here imports a platform module.
import type { CallMediaAnswer } from '@/platform/permissions/types';
import type { WebRtcStack } from '@/platform/webrtc/types';

import type { ApiClient } from '@/core/api_client';
import type { RealtimeService } from '@/core/realtime';
import { minutesSeconds } from '@/core/time_format';

type CallSystem = {
  ringStart(): Promise<void>;
  ringStop(): Promise<void>;
  lockScreenCall(on: boolean): Promise<void>;
  callServiceStart(options: { video: boolean }): Promise<void>;
  callServiceStop(): Promise<void>;
  bringAppToFront(): Promise<void>;
  routeCallAudio(speaker: boolean, options: { forced: boolean }): Promise<void>;
  askBluetoothAudio(): Promise<void>;
};

type CallNotices = {
  cancel(callId: string | null): Promise<void>;
  showCallEnded(nickname: string, text: string): Promise<void>;
};

/** Pushes and removes the call page; `routeId` names one showing of it. */
export type CallNavigator = {
  /** False when the page stack is not there yet. */
  push(callId: string, routeId: string): boolean;
  remove(routeId: string): void;
};

export type CallDeps = {
  api: Pick<ApiClient, 'get' | 'post'>;
  realtime: Pick<RealtimeService, 'events' | 'send' | 'status'>;
  webrtc: WebRtcStack;
  requestMedia(video: boolean): Promise<CallMediaAnswer>;
  system: CallSystem;
  notices: CallNotices;
  isForeground(): boolean;
  navigator: CallNavigator;
  snack(text: string): void;
};

/** What the caller's page tells `start`: whether it is still shown when a snack bar is due. */
export type CallStartContext = { readonly isShown?: () => boolean } | null;

export const endTexts = {
  hangUp: 'Arama bitti',
  declined: 'Arama reddedildi',
  noMicrophone: 'Mikrofon izni olmadan arama açılamaz',
  setUpFailed: 'Arama açılamadı',
  connectionFailed: 'Bağlantı kurulamadı',
  peerRejected: 'Aranan kişi aramayı reddetti',
  missed: 'Cevap yok',
  lost: 'Bağlantı koptu',
  elsewhere: 'Başka cihazda açıldı',
} as const;

/** The end text of a "call.ended" reason, as the receiving side reads it. */
export function endTextOf(reason: unknown, incoming: boolean): string {
  switch (reason) {
    case 'rejected':
      return incoming ? endTexts.declined : endTexts.peerRejected;
    case 'missed':
      return endTexts.missed;
    case 'lost':
      return endTexts.lost;
    default:
      return endTexts.hangUp;
  }
}

/** The end text of a call that ended while this device heard nothing, from its history record. */
export function historyEndText(outcome: unknown, incoming: boolean): string {
  switch (outcome) {
    case 'REJECTED':
      return incoming ? endTexts.declined : endTexts.peerRejected;
    case 'MISSED':
    case 'BUSY':
      return incoming ? endTexts.hangUp : endTexts.missed;
    default:
      return endTexts.hangUp;
  }
}

/** "mm:ss", minutes going on past 59. */
export function clockText(seconds: number): string {
  return minutesSeconds(seconds);
}
