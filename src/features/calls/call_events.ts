// The calls' realtime events, read once at the edge: every frame a call uses
// becomes one member of `CallEvent`, and the call manager, the call and the
// history switch over that union.
import type { IceCandidate, SessionDescription } from '@/platform/webrtc/types';

import type { RealtimeEvent } from '@/core/realtime';
import { type JsonMap, isJsonMap, readMap, readString } from '@/core/records';

import { type IncomingCall, readIncomingCall } from './call_records';
import { readCandidate, readDescription } from './signal_payloads';

/** The names of the frames the app receives about calls. */
export const callEvents = {
  incoming: 'call.incoming',
  accepted: 'call.accepted',
  signal: 'call.signal',
  answeredElsewhere: 'call.answered-elsewhere',
  ended: 'call.ended',
  historyChanged: 'calls.changed',
} as const;

/** The names of the frames the app sends about a call. */
export const callCommands = {
  signal: 'call.signal',
  accept: 'call.accept',
  reject: 'call.reject',
  end: 'call.end',
} as const;

/** What one "call.signal" carries; null for a payload or type the call cannot use. */
export type CallSignal =
  | { type: 'offer' | 'answer'; description: SessionDescription }
  | { type: 'ice'; candidate: IceCandidate };

export type CallEvent =
  | { name: typeof callEvents.incoming; call: IncomingCall }
  | { name: typeof callEvents.accepted; callId: string }
  | { name: typeof callEvents.signal; callId: string; signal: CallSignal | null }
  | { name: typeof callEvents.answeredElsewhere; callId: string }
  | { name: typeof callEvents.ended; callId: string; reason: string | null }
  | { name: typeof callEvents.historyChanged };

/** The event of a frame; null for a frame of no call (or one without a text "callId"). */
export function parseCallEvent(frame: RealtimeEvent): CallEvent | null {
  const data = frame.data;
  if (frame.event === callEvents.historyChanged) return { name: callEvents.historyChanged };
  if (frame.event === callEvents.incoming) {
    const call = readIncomingCall(data);
    return call ? { name: callEvents.incoming, call } : null;
  }
  const callId = readString(data, 'callId');
  if (callId === null) return null;
  switch (frame.event) {
    case callEvents.accepted:
    case callEvents.answeredElsewhere:
      return { name: frame.event, callId };
    case callEvents.signal:
      return { name: callEvents.signal, callId, signal: readSignal(data) };
    case callEvents.ended:
      return { name: callEvents.ended, callId, reason: readString(data, 'reason') };
    default:
      return null;
  }
}

function readSignal(data: JsonMap): CallSignal | null {
  const payload = readMap(data, 'payload');
  if (!isJsonMap(payload)) return null;
  switch (data.type) {
    case 'offer':
    case 'answer':
      return { type: data.type, description: readDescription(payload, data.type) };
    case 'ice':
      return { type: 'ice', candidate: readCandidate(payload) };
    default:
      return null;
  }
}
