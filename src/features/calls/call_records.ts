// Readers for the calls' backend records: the history rows, the call data of a
// "call.incoming" event or of GET "/calls/pending", and the answer of POST "/calls".
// A record whose id is unreadable is null: nothing could act on it.
import {
  type JsonMap,
  isJsonMap,
  readList,
  readNumber,
  readString,
  readEach,
} from '@/core/records';

export type CallKind = 'COMMUNITY' | 'CONTACT';

export type CallRecord = {
  id: string;
  conversationId: string;
  peerId: string | null;
  nickname: string | null;
  avatarUrl: string | null;
  outgoing: boolean;
  video: boolean;
  /** "ANSWERED", "REJECTED", "MISSED", "BUSY"; empty when absent. */
  outcome: string;
  /** Whole seconds; 0 when absent. */
  durationSec: number;
  startedAt: string | null;
  /** Absent counts as "COMMUNITY"; any other text is kept, so it matches neither list. */
  kind: string;
};

/** A history row; null for one without a text id. */
export function readCallRecord(map: JsonMap): CallRecord | null {
  const id = readString(map, 'id');
  if (id === null) return null;
  return {
    id,
    conversationId: readString(map, 'conversationId') ?? '',
    peerId: readString(map, 'peerId'),
    nickname: readString(map, 'nickname'),
    avatarUrl: readString(map, 'avatarUrl'),
    outgoing: map.outgoing === true,
    video: map.video === true,
    outcome: readString(map, 'outcome') ?? '',
    durationSec: Math.trunc(readNumber(map, 'durationSec') ?? 0),
    startedAt: readString(map, 'startedAt'),
    kind: readString(map, 'kind') ?? 'COMMUNITY',
  };
}

export type CallHistory = { records: CallRecord[]; missedUnseen: number };

/** GET "/calls/history": its readable rows in the server's order and the unseen missed count. */
export function readCallHistory(answer: JsonMap): CallHistory {
  return {
    records: readEach(answer, readCallRecord),
    missedUnseen: Math.trunc(readNumber(answer, 'missedUnseen') ?? 0),
  };
}

/** A ringing call offered to this device. */
export type IncomingCall = {
  callId: string;
  video: boolean;
  /** "Rumuz" when absent or empty. */
  nickname: string;
  /** Null when absent or empty. */
  avatarUrl: string | null;
};

/** The data of "call.incoming" or the "call" of GET "/calls/pending"; null without a text "callId". */
export function readIncomingCall(map: JsonMap): IncomingCall | null {
  const callId = readString(map, 'callId');
  if (callId === null) return null;
  return {
    callId,
    video: map.video === true || map.video === 'true',
    nickname: readString(map, 'nickname') || 'Rumuz',
    avatarUrl: readString(map, 'avatarUrl') || null,
  };
}

/** The list of ICE-server objects under "iceServers"; other entries are skipped. */
export function readIceServers(map: JsonMap): JsonMap[] {
  return readList(map, 'iceServers').filter(isJsonMap);
}

export type PlacedCall = { callId: string; iceServers: JsonMap[] };

/** The answer of POST "/calls"; null without a text "callId". */
export function readPlacedCall(map: JsonMap): PlacedCall | null {
  const callId = readString(map, 'callId');
  return callId === null ? null : { callId, iceServers: readIceServers(map) };
}
