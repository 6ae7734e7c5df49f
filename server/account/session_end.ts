// Ending sessions: every way a sign-in ends (logout, logout-all, a revoke, a
// password change, a deletion request) goes through here, so the push devices
// of those sessions go too and a signed-out phone stops getting pushes. The push
// rows must go first: ending a session only unlinks them.
import type { ServerContext } from '../context';
import { deletePushDevicesOfSessions } from '../push/store';

export function endSessions(ctx: ServerContext, userId: string, sessionIds: string[]): void {
  if (sessionIds.length === 0) return;
  ctx.db.transaction(() => {
    deletePushDevicesOfSessions(ctx.db, sessionIds);
    for (const id of sessionIds) ctx.sessions.endSession(userId, id);
  })();
  ctx.hub.closeSessions(sessionIds);
}

/** Every session of the user, except `keepSessionId` when given. */
export function endAllSessions(
  ctx: ServerContext,
  userId: string,
  keepSessionId: string | null = null,
): void {
  const ids = ctx.sessions
    .listOf(userId)
    .map((row) => row.id)
    .filter((id) => id !== keepSessionId);
  endSessions(ctx, userId, ids);
}
