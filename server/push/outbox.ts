// Queueing a push for a user. A push goes only while none of his sockets is in the
// foreground (the app shows the event itself then), and only to users with a
// registered device.
import type { Db } from '../db/database';
import type { RealtimeHub } from '../realtime/hub';
import { nowIso } from '../clock';

export type Push = {
  type: string;
  title: string;
  body: string;
  data?: Record<string, string>;
};

/** Answers whether the push was queued. */
export function queuePush(db: Db, hub: RealtimeHub, userId: string, push: Push): boolean {
  if (hub.isForeground(userId)) return false;
  const device = db.prepare('SELECT 1 FROM push_devices WHERE user_id = ? LIMIT 1').get(userId);
  if (!device) return false;
  db.prepare(
    'INSERT INTO push_outbox (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    userId,
    push.type,
    push.title,
    push.body,
    JSON.stringify({ type: push.type, ...push.data }),
    nowIso(),
  );
  return true;
}

export function listPushes(db: Db, userId: string | null): Record<string, unknown>[] {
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
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as unknown,
    createdAt: row.created_at,
  }));
}
