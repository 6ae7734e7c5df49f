// Readers for the WebRTC signals that calls and voice rooms relay: the peer's
// description and candidates arrive as plain JSON and are checked here once.
import type { IceCandidate, SessionDescription } from '@/platform/webrtc/types';

import { type JsonMap, readNumber, readString } from '@/core/records';

export function readDescription(
  payload: JsonMap,
  fallbackType: 'offer' | 'answer',
): SessionDescription {
  return {
    sdp: readString(payload, 'sdp') ?? '',
    type: readString(payload, 'type') ?? fallbackType,
  };
}

export function readCandidate(payload: JsonMap): IceCandidate {
  const index = readNumber(payload, 'sdpMLineIndex');
  return {
    candidate: readString(payload, 'candidate') ?? '',
    sdpMid: readString(payload, 'sdpMid'),
    sdpMLineIndex: index === null ? null : Math.trunc(index),
  };
}
