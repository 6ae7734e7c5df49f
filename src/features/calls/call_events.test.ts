/*
 * Checks how raw call frames become `CallEvent` members, with one table of frames that give an
 * event and one of frames that give null. The first table also fixes how loosely typed fields are
 * read, and the second which frames are turned away as a whole.
 */
import { callEvents, parseCallEvent } from './call_events';

const frame = (event: string, data: Record<string, unknown>) => ({ event, data });

describe('parseCallEvent', () => {
  // Wrong fields do not cost the event: a reason of 4 reads as null, an answer without sdp gets an
  // empty one, and an index of 1.5 becomes 1. A signal with an unusable payload or type stays an
  // event whose signal is null.
  it.each([
    [
      frame(callEvents.incoming, { callId: 'k', video: 'true', nickname: 'ali' }),
      {
        name: 'call.incoming',
        call: { callId: 'k', video: true, nickname: 'ali', avatarUrl: null },
      },
    ],
    [frame(callEvents.accepted, { callId: 'k' }), { name: 'call.accepted', callId: 'k' }],
    [
      frame(callEvents.answeredElsewhere, { callId: 'k' }),
      { name: 'call.answered-elsewhere', callId: 'k' },
    ],
    [
      frame(callEvents.ended, { callId: 'k', reason: 'missed' }),
      { name: 'call.ended', callId: 'k', reason: 'missed' },
    ],
    [
      frame(callEvents.ended, { callId: 'k', reason: 4 }),
      { name: 'call.ended', callId: 'k', reason: null },
    ],
    [frame(callEvents.historyChanged, {}), { name: 'calls.changed' }],
    [
      frame(callEvents.signal, { callId: 'k', type: 'offer', payload: { sdp: 'v=0' } }),
      {
        name: 'call.signal',
        callId: 'k',
        signal: { type: 'offer', description: { sdp: 'v=0', type: 'offer' } },
      },
    ],
    [
      frame(callEvents.signal, { callId: 'k', type: 'answer', payload: { type: 'answer' } }),
      {
        name: 'call.signal',
        callId: 'k',
        signal: { type: 'answer', description: { sdp: '', type: 'answer' } },
      },
    ],
    [
      frame(callEvents.signal, {
        callId: 'k',
        type: 'ice',
        payload: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 1.5 },
      }),
      {
        name: 'call.signal',
        callId: 'k',
        signal: { type: 'ice', candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 1 } },
      },
    ],
    [
      frame(callEvents.signal, { callId: 'k', type: 'ice', payload: 'c' }),
      { name: 'call.signal', callId: 'k', signal: null },
    ],
    [
      frame(callEvents.signal, { callId: 'k', type: 'bye', payload: {} }),
      { name: 'call.signal', callId: 'k', signal: null },
    ],
  ])('reads %j', (raw, expected) => {
    expect(parseCallEvent(raw)).toEqual(expected);
  });

  // The first two frames have a good callId, so they get past that check and end in the switch's
  // default branch. The last two fail on the callId itself.
  it.each([
    ['an unknown call event', frame('call.ringing', { callId: 'k' })],
    ['another area', frame('dm.message', { callId: 'k' })],
    ['a call event without a text callId', frame(callEvents.accepted, { callId: 1 })],
    ['an incoming call without a callId', frame(callEvents.incoming, { nickname: 'ali' })],
  ])('is null for %s', (_name, raw) => {
    expect(parseCallEvent(raw)).toBeNull();
  });
});
