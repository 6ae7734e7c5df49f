// The SOS alert as an ordinary direct message of the alerting user to one trusted
// contact (the direct messages pick the pair's conversation and announce it), followed by its "dm" push like any other new message.
import { postDirectMessage } from '../conversations/announce';
import type { Db } from '../db/database';
import { pushDirectMessage } from '../push/message_pushes';
import type { RealtimeHub } from '../realtime/hub';

export function sendAlertMessage(
  db: Db,
  hub: RealtimeHub,
  alert: { fromUserId: string; toUserId: string; content: string },
): void {
  const message = postDirectMessage(db, hub, alert.fromUserId, alert.toUserId, alert.content);
  pushDirectMessage(db, hub, message);
}
