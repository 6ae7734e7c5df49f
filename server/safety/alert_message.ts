// The SOS alert as an ordinary direct message of the alerting user to one trusted
// contact (the direct-message store picks the pair's conversation and sends its
// events), followed by a "dm" push.
import type { Db } from '../db/database';
import type { RealtimeHub } from '../realtime/hub';
import { postDirectMessage } from '../conversations/store';
import { queuePush } from '../push/outbox';

export function sendAlertMessage(
  db: Db,
  hub: RealtimeHub,
  alert: { fromUserId: string; fromNickname: string; toUserId: string; content: string },
): void {
  const message = postDirectMessage(db, hub, alert.fromUserId, alert.toUserId, alert.content);
  const conversationId = String(message.conversationId ?? '');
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
