/*
 * Feeds plain objects to the readers of the calls' backend records and compares the whole result,
 * so a wrong default in one field fails its case. The tables pair a case name with an input and
 * the expected record; the single tests cover unreadable ids, lists with mixed entries and
 * fractional counts. Nothing is shared but one complete history row, which the cases spread and
 * override.
 */
import { readCallHistory, readCallRecord, readIncomingCall, readPlacedCall } from './call_records';

/**
 * A row with a readable value in each field. The duration is fractional on purpose: 61.9 must come
 * out as 61, cut and not rounded to 62.
 */
const full = {
  id: 'c1',
  conversationId: 'v1',
  peerId: 'u2',
  nickname: 'kerem',
  avatarUrl: '/a.png',
  outgoing: true,
  video: true,
  outcome: 'ANSWERED',
  durationSec: 61.9,
  startedAt: '2026-03-05T06:07:00Z',
  kind: 'CONTACT',
};

describe('readCallRecord', () => {
  it.each([
    ['a full record', full, { ...full, durationSec: 61 }],
    [
      'a bare id: defaults for the rest',
      { id: 'c2' },
      {
        id: 'c2',
        conversationId: '',
        peerId: null,
        nickname: null,
        avatarUrl: null,
        outgoing: false,
        video: false,
        outcome: '',
        durationSec: 0,
        startedAt: null,
        kind: 'COMMUNITY',
      },
    ],
    [
      'wrong types count as absent; only exactly true is true',
      { ...full, outgoing: 'true', video: 1, durationSec: '60', outcome: 3, kind: null },
      { ...full, outgoing: false, video: false, durationSec: 0, outcome: '', kind: 'COMMUNITY' },
    ],
  ])('%s', (_name, map, expected) => {
    expect(readCallRecord(map)).toEqual(expected);
  });

  it.each([[{}], [{ id: 7 }], [{ id: null, nickname: 'x' }]])(
    'is null without a text id: %j',
    (map) => {
      // A numeric id is not turned into text: 7 gives null, just like a missing id.
      expect(readCallRecord(map)).toBeNull();
    },
  );

  it('reads the history: readable objects in order, the missed count truncated', () => {
    const history = readCallHistory({
      items: [{ id: 'a' }, 'x', null, { id: 3 }, { id: 'b' }],
      missedUnseen: 2.7,
    });
    // Of the five entries, 'x' and null are not objects and { id: 3 } has no text id, so 'a' and
    // 'b' remain in their order.
    expect(history.records.map((r) => r.id)).toEqual(['a', 'b']);
    expect(history.missedUnseen).toBe(2);
    // An "items" that is no list reads as an empty history instead of throwing, and the absent
    // count becomes 0.
    expect(readCallHistory({ items: 'none' })).toEqual({ records: [], missedUnseen: 0 });
  });
});

describe('readIncomingCall', () => {
  // Here the text "true" counts as true, unlike in a history row, where only the boolean does.
  // Other text such as "yes" stays false.
  it.each([
    [
      'a video call',
      { callId: 'k', video: true, nickname: 'ali', avatarUrl: '/a' },
      { callId: 'k', video: true, nickname: 'ali', avatarUrl: '/a' },
    ],
    [
      'video as the text "true"',
      { callId: 'k', video: 'true' },
      { callId: 'k', video: true, nickname: 'Rumuz', avatarUrl: null },
    ],
    [
      'an empty nickname and avatar',
      { callId: 'k', video: 'yes', nickname: '', avatarUrl: '' },
      { callId: 'k', video: false, nickname: 'Rumuz', avatarUrl: null },
    ],
  ])('%s', (_name, map, expected) => {
    expect(readIncomingCall(map)).toEqual(expected);
  });

  it('is null without a text callId', () => {
    expect(readIncomingCall({ callId: 5, nickname: 'ali' })).toBeNull();
  });
});

describe('readPlacedCall', () => {
  it('keeps the object ICE servers and skips the rest', () => {
    // An array is not taken for an object, so [1] is dropped along with the text and the null.
    expect(
      readPlacedCall({ callId: 'k', iceServers: [{ urls: 'stun:x' }, 'stun:y', null, [1]] }),
    ).toEqual({ callId: 'k', iceServers: [{ urls: 'stun:x' }] });
    expect(readPlacedCall({ callId: 'k', iceServers: 'stun:x' })).toEqual({
      callId: 'k',
      iceServers: [],
    });
    // Without an id the whole answer is null, even though its server list is readable.
    expect(readPlacedCall({ iceServers: [] })).toBeNull();
  });
});
