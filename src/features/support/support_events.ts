// The support page's realtime events: both only say that the queue or a request
// changed (their data is not read), so each is its name alone.
import type { RealtimeEvent } from '@/core/realtime';

export const supportEvents = {
  request: 'support.request',
  assigned: 'support.assigned',
} as const;

export type SupportEvent = { name: (typeof supportEvents)[keyof typeof supportEvents] };

/** The event of a frame; null for the frames of other areas. */
export function parseSupportEvent(frame: RealtimeEvent): SupportEvent | null {
  switch (frame.event) {
    case supportEvents.request:
    case supportEvents.assigned:
      return { name: frame.event };
    default:
      return null;
  }
}
