// What the call page and the call bar draw of one call, and its status line.
import type { MediaConstraints, MediaStreamHandle } from '@/platform/webrtc/types';

import { CallPhase } from './call_phase';
import { clockText } from './call_types';

export type CallSnapshot = {
  phase: CallPhase;
  incoming: boolean;
  video: boolean;
  nickname: string;
  avatarUrl: string | null;
  muted: boolean;
  speaker: boolean;
  cameraOn: boolean;
  remoteVideo: boolean;
  localStream: MediaStreamHandle | null;
  remoteStream: MediaStreamHandle | null;
  shown: boolean;
  status: string;
};

/** The line under the name: ringing, connecting, the running clock, or the end text. */
export function callStatusText(call: {
  phase: CallPhase;
  incoming: boolean;
  video: boolean;
  elapsedSeconds: number;
  endText: string;
}): string {
  switch (call.phase) {
    case CallPhase.ringing:
      if (!call.incoming) return 'Aranıyor…';
      return call.video ? 'Görüntülü arama geliyor…' : 'Sesli arama geliyor…';
    case CallPhase.connecting:
      return 'Bağlanıyor…';
    case CallPhase.connected:
      return clockText(call.elapsedSeconds);
    default:
      return call.endText;
  }
}

/** The camera a call captures: the front one, at a size a phone sends smoothly. */
export function callCamera(): Exclude<MediaConstraints['video'], false> {
  return {
    facingMode: 'user',
    width: { ideal: 640 },
    height: { ideal: 480 },
    frameRate: { ideal: 24 },
  };
}
