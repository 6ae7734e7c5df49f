import type { TableFamily } from '../db/table_family';

export const blocksFamily: TableFamily = {
  name: 'blocks',
  firstStep: [
    // One row per blocker and blocked user; blocking is one-directional, its effect both ways.
    `CREATE TABLE IF NOT EXISTS user_blocks (
      blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (blocker_id, blocked_id)
    )`,
    `CREATE INDEX IF NOT EXISTS user_blocks_blocked ON user_blocks(blocked_id)`,
  ],
  tablesInWipeOrder: ['user_blocks'],
};
