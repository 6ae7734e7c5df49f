// The one push outbox. There is no push service behind the stand-in: every push
// that would go to a user's devices is written to `push_outbox`, which only the
// test-control surface reads. A push goes only to users with a registered
// device and, unless its kind says otherwise, only while none of his sockets is
// in the foreground (the app shows the event itself then).
import { nowIso } from '../clock';
import { unreadMessageTotal } from '../conversations/store';
import type { Db } from '../db/database';
import { unreadGroupTotal } from '../groups/store';
import type { RealtimeHub } from '../realtime/hub';

export type Push = {
  type: string;
  /** Absent for a data-only push (a ringing call, its cancel). */
  title?: string;
  body?: string;
  data?: Record<string, string>;
  /** Calls ring and stop ringing on every device, the app open or not. */
  evenInForeground?: boolean;
};

export type QueuedPush = {
  userId: string;
  type: string;
  title: string | null;
  body: string | null;
  data: Record<string, string>;
  createdAt: string;
};

/** The launcher badge: the user's unread direct plus group messages. */
function badgeOf(db: Db, userId: string): number {
  return unreadMessageTotal(db, userId) + unreadGroupTotal(db, userId);
}

/** Answers whether the push was queued. */
export function queuePush(db: Db, hub: RealtimeHub, userId: string, push: Push): boolean {
  if (!push.evenInForeground && hub.isForeground(userId)) return false;
  const device = db.prepare('SELECT 1 FROM push_devices WHERE user_id = ? LIMIT 1').get(userId);
  if (!device) return false;
  // Devices read pushes as data messages, so the texts travel in the data too.
  const data: Record<string, string> = { type: push.type, ...push.data };
  if (push.title !== undefined) data.title = push.title;
  if (push.body !== undefined) data.body = push.body;
  data.badge = String(badgeOf(db, userId));
  db.prepare(
    'INSERT INTO push_outbox (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, push.type, push.title ?? '', push.body ?? '', JSON.stringify(data), nowIso());
  return true;
}

export function listPushes(db: Db, userId: string | null): QueuedPush[] {
  const rows = db
    .prepare(
      `SELECT user_id, type, title, body, data, created_at FROM push_outbox
       WHERE (? IS NULL OR user_id = ?) ORDER BY seq`,
    )
    .all(userId, userId) as {
    user_id: string;
    type: string;
    title: string;
    body: string;
    data: string;
    created_at: string;
  }[];
  return rows.map((row) => ({
    userId: row.user_id,
    type: row.type,
    title: row.title || null,
    body: row.body || null,
    data: JSON.parse(row.data) as Record<string, string>,
    createdAt: row.created_at,
  }));
}
