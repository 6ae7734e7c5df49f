// "/groups": the user's groups and how many of them have something unread.
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import type { ServerContext } from '../context';

/**
 * Reads the user's group memberships with their unread counts and answers them, most recently
 * updated first, along with a total for the badge.
 */
type GroupRow = {
  id: string;
  name: string;
  avatar_url: string | null;
  last_message: string | null;
  updated_at: string;
  unread: number;
  muted: number;
};

/**
 * Unread and muted come from the user's own membership row, the rest from the group they share.
 * The id keeps the order stable when two groups have the same update time.
 */
export function listGroups(db: Db, userId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT g.id, g.name, g.avatar_url, g.last_message, g.updated_at, m.unread, m.muted
       FROM group_members m JOIN groups g ON g.id = m.group_id
       WHERE m.user_id = ? ORDER BY g.updated_at DESC, g.id`,
    )
    .all(userId) as GroupRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    avatarUrl: row.avatar_url,
    lastMessage: row.last_message ?? '',
    muted: row.muted === 1,
    updatedAt: row.updated_at,
    unread: row.unread,
  }));
}

export function registerGroupsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/groups', async (request) => {
    const auth = ctx.sessions.require(request);
    const items = listGroups(ctx.db, auth.userId);
    // Adds up groups, not messages: unread values of 4, 0 and 1 give 2.
    return { items, unreadTotal: items.filter((group) => (group.unread as number) > 0).length };
  });
}
