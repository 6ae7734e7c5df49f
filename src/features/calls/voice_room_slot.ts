// The open voice room, as calls see it: a call and the voice room never run at
// once. Starting or accepting a call leaves the voice room first; the voice room
// refuses to open while a call runs.
export type OpenVoiceRoom = { leave(): void };

export const voiceRoomSlot: { current: OpenVoiceRoom | null } = { current: null };

/** Leaves the open voice room, if there is one. */
export function leaveVoiceRoom(): void {
  voiceRoomSlot.current?.leave();
}

/** Makes this the open voice room; the answer undoes it, unless another took its place. */
export function holdVoiceRoomSlot(leave: () => void): () => void {
  const room: OpenVoiceRoom = { leave };
  voiceRoomSlot.current = room;
  return () => {
    if (voiceRoomSlot.current === room) voiceRoomSlot.current = null;
  };
}
