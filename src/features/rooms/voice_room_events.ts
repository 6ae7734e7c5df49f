// The voice room's realtime events, read once at the edge: the room's
// participants, someone who left, and a signal for the mesh.
import type { RealtimeEvent } from '@/core/realtime';
import { isJsonMap, type JsonMap, readString } from '@/core/records';

import { roomEvents } from './room_events';
import { readVoiceParticipants, type VoiceParticipant } from './voice_participants';

/** The names of the frames the voice room uses; a signal goes out under the same name. */
export const voiceEvents = {
  state: roomEvents.voice,
  left: 'voice.left',
  signal: 'voice.signal',
} as const;

export type VoiceRoomEvent =
  | { name: typeof voiceEvents.state; participants: VoiceParticipant[] }
  | { name: typeof voiceEvents.left; userId: string }
  /** The whole frame's data, as the mesh reads it ("from", "type", "payload"). */
  | { name: typeof voiceEvents.signal; signal: JsonMap };

/** The event of a frame of room `roomId`; null for another room's, another name, or a frame the room cannot use. */
export function parseVoiceRoomEvent(frame: RealtimeEvent, roomId: string): VoiceRoomEvent | null {
  const data = frame.data;
  if (data.roomId !== roomId) return null;
  switch (frame.event) {
    case voiceEvents.state:
      return { name: frame.event, participants: readVoiceParticipants(data) };
    case voiceEvents.left: {
      const userId = readString(data, 'userId');
      return userId === null ? null : { name: frame.event, userId };
    }
    case voiceEvents.signal:
      return typeof data.from === 'string' && isJsonMap(data.payload)
        ? { name: frame.event, signal: data }
        : null;
    default:
      return null;
  }
}
