// The SOS alert as a direct message of the alerting user to one trusted contact, in
// the pair's most recently active conversation (else a new community one). Kept to
// one function so it can move onto the direct-message store unchanged for callers.
import type { Db } from '../db/database';
import type { RealtimeHub } from '../realtime/hub';
import { nowIso } from '../clock';
import { newId } from '../auth/secrets';
import { createConversation } from '../conversations/store';
import { queuePush } from '../push/outbox';

export function sendAlertMessage(
  db: Db,
  hub: RealtimeHub,
  alert: { fromUserId: string; fromNickname: string; toUserId: string; content: string },
): void {
  const now = nowIso();
  const conversationId = db.transaction(() => {
    const existing = db
      .prepare(
        `SELECT c.id FROM conversations c
         JOIN conversation_members a ON a.conversation_id = c.id AND a.user_id = ?
         JOIN conversation_members b ON b.conversation_id = c.id AND b.user_id = ?
         ORDER BY c.updated_at DESC, c.id LIMIT 1`,
      )
      .get(alert.fromUserId, alert.toUserId) as { id: string } | undefined;
    const id =
      existing?.id ??
      createConversation(db, { kind: 'COMMUNITY', userIds: [alert.fromUserId, alert.toUserId] });
    db.prepare(
      'INSERT INTO safety_alert_messages (id, conversation_id, author_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(newId(), id, alert.fromUserId, alert.content, now);
    db.prepare('UPDATE conversations SET last_message = ?, updated_at = ? WHERE id = ?').run(
      alert.content,
      now,
      id,
    );
    db.prepare(
      `UPDATE conversation_members SET unread = unread + 1, hidden = 0
       WHERE conversation_id = ? AND user_id = ?`,
    ).run(id, alert.toUserId);
    db.prepare(
      'UPDATE conversation_members SET hidden = 0 WHERE conversation_id = ? AND user_id = ?',
    ).run(id, alert.fromUserId);
    return id;
  })();

  hub.sendToUser(alert.toUserId, 'dm.message', { conversationId });
  hub.sendToUser(alert.fromUserId, 'dm.changed', { conversationId });
  const wantsPush = db
    .prepare(
      `SELECT u.notify_dm AS notify, m.muted FROM users u
       JOIN conversation_members m ON m.user_id = u.id AND m.conversation_id = ?
       WHERE u.id = ?`,
    )
    .get(conversationId, alert.toUserId) as { notify: number; muted: number } | undefined;
  if (wantsPush && wantsPush.notify === 1 && wantsPush.muted === 0) {
    queuePush(db, hub, alert.toUserId, {
      type: 'dm',
      title: alert.fromNickname,
      body: alert.content,
      data: { conversationId },
    });
  }
}
