// The groups' realtime events, read once at the edge. The list reloads on
// every "group." event, also one of a name it does not know (`other`); the
// details page and the chat keep the events of their own group.
import type { RealtimeEvent } from '@/core/realtime';
import { readMap, readString } from '@/core/records';

import { type GroupMessage, readGroupMessage } from './group_message_records';

const GROUP_EVENT_PREFIX = 'group.';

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
      /** Null when not an object or without a text id. */
      message: GroupMessage | null;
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
    case groupEvents.deleted: {
      const message = readMap(frame.data, 'message');
      return { name, groupId, message: message ? readGroupMessage(message) : null };
    }
    case groupEvents.removed:
    case groupEvents.changed:
      return { name, groupId };
  }
}
