// What the support family tells the sockets and the push outbox. Queue events
// carry ids only, never the words of a request.
import { expertIds } from './store';
import type { Db } from '../db/database';
import { queuePush } from '../push/outbox';
import type { RealtimeHub } from '../realtime/hub';

const supportEvents = {
  request: 'support.request',
  assigned: 'support.assigned',
} as const;

export function pushSupport(
  db: Db,
  hub: RealtimeHub,
  userId: string,
  push: { title: string; body: string; requestId: string },
): void {
  queuePush(db, hub, userId, {
    type: 'support',
    title: push.title,
    body: push.body,
    data: { requestId: push.requestId },
  });
}

/** Every expert's queue changed. */
export function announceQueue(db: Db, hub: RealtimeHub, requestId: string): void {
  for (const expertId of expertIds(db)) {
    hub.sendToUser(expertId, supportEvents.request, { requestId });
  }
}

/** The requester's request was taken or ended: his support page reloads it. */
export function announceAssigned(hub: RealtimeHub, userId: string, requestId: string): void {
  hub.sendToUser(userId, supportEvents.assigned, { requestId });
}

/** A user's expert status changed: his open support page shows or drops the queue at once. */
export function announceExpertChange(hub: RealtimeHub, userId: string): void {
  hub.sendToUser(userId, supportEvents.request, {});
}
