// What the groups tell the sockets. Group events go to the members' own
// sockets, each written out once for all of them; nobody subscribes to a group.
import { memberIds } from './store';
import type { Db } from '../db/database';
import type { RealtimeHub } from '../realtime/hub';

export const groupEvents = {
  message: 'group.message',
  deleted: 'group.deleted',
  changed: 'group.changed',
  removed: 'group.removed',
} as const;

export function tellMembers(
  db: Db,
  hub: RealtimeHub,
  groupId: string,
  event: string,
  data: Record<string, unknown>,
): void {
  hub.sendToUsers(memberIds(db, groupId), event, data);
}

/** New lines of the timeline, people's and SYSTEM ones alike. */
export function tellLines(
  db: Db,
  hub: RealtimeHub,
  groupId: string,
  lines: readonly Record<string, unknown>[],
): void {
  for (const message of lines)
    tellMembers(db, hub, groupId, groupEvents.message, { groupId, message });
}

/** The group's name, members or roles changed: the members reload its details. */
export function tellChanged(db: Db, hub: RealtimeHub, groupId: string): void {
  tellMembers(db, hub, groupId, groupEvents.changed, { groupId });
}
