// The groups' realtime events, read once at the edge. The list reloads on
// every "group." event, also one of a name it does not know (`other`); the
// details page and the chat keep the events of their own group.
import type { RealtimeEvent } from '@/core/realtime';
import { type JsonMap, readMap, readString } from '@/core/records';

export const GROUP_EVENT_PREFIX = 'group.';

export const groupEvents = {
  message: 'group.message',
  deleted: 'group.deleted',
  removed: 'group.removed',
  changed: 'group.changed',
} as const;

type GroupEventName = (typeof groupEvents)[keyof typeof groupEvents];

export type GroupEvent =
  | {
      name: typeof groupEvents.message | typeof groupEvents.deleted;
      groupId: string | null;
      /** The message record, left to the chat's own reader; null when not an object. */
      message: JsonMap | null;
    }
  | { name: typeof groupEvents.removed | typeof groupEvents.changed; groupId: string | null }
  | { name: 'other'; event: string; groupId: string | null };

const names: ReadonlySet<string> = new Set<string>(Object.values(groupEvents));

function isGroupEventName(name: string): name is GroupEventName {
  return names.has(name);
}

/** The event of a "group." frame; null for the frames of other areas. */
export function parseGroupEvent(frame: RealtimeEvent): GroupEvent | null {
  if (!frame.event.startsWith(GROUP_EVENT_PREFIX)) return null;
  const groupId = readString(frame.data, 'groupId');
  const name = frame.event;
  if (!isGroupEventName(name)) return { name: 'other', event: name, groupId };
  switch (name) {
    case groupEvents.message:
    case groupEvents.deleted:
      return { name, groupId, message: readMap(frame.data, 'message') };
    case groupEvents.removed:
    case groupEvents.changed:
      return { name, groupId };
  }
}
