/*
 * Runs one table of frames through the parser, always for the same room, and compares each result
 * with the expected event or null. The rows cover both sides of every check: the room, the event's
 * name and the fields the event needs.
 */
import { parseVoiceRoomEvent, type VoiceRoomEvent } from './voice_room_events';

const ROOM = 'oda-1';
/**
 * Shared by three rows; the two broken signals spread it and spoil a single field, so only that
 * field can explain their null.
 */
const signal = { roomId: ROOM, from: 'u2', type: 'offer', payload: { sdp: 'v=0' } };

describe('parseVoiceRoomEvent', () => {
  it.each<[string, string, Record<string, unknown>, VoiceRoomEvent | null]>([
    [
      'the participants, skipping entries that are no record',
      'voice.state',
      { roomId: ROOM, participants: [{ userId: 'u1', nickname: 'Ali', avatarUrl: 7 }, 'u2', null] },
      { name: 'voice.state', participants: [{ userId: 'u1', nickname: 'Ali', avatarUrl: null }] },
    ],
    [
      'no participants list as an empty room',
      'voice.state',
      { roomId: ROOM },
      { name: 'voice.state', participants: [] },
    ],
    [
      'someone who left',
      'voice.left',
      { roomId: ROOM, userId: 'u2' },
      { name: 'voice.left', userId: 'u2' },
    ],
    ['a leave without a text id', 'voice.left', { roomId: ROOM, userId: 7 }, null],
    ['a signal, whole', 'voice.signal', signal, { name: 'voice.signal', signal }],
    ['a signal without a sender', 'voice.signal', { ...signal, from: null }, null],
    ['a signal whose payload is no record', 'voice.signal', { ...signal, payload: 'sdp' }, null],
    ['another room', 'voice.state', { roomId: 'oda-2', participants: [] }, null],
    ['a frame naming no room', 'voice.left', { userId: 'u2' }, null],
    ['another event of the room', 'message.created', { roomId: ROOM }, null],
  ])('%s', (_case, event, data, expected) => {
    // Compares by structure, so a row passes on equal contents without being the same object.
    expect(parseVoiceRoomEvent({ event, data }, ROOM)).toEqual(expected);
  });
});
