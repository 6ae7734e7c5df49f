import type { TableFamily } from '../db/schema';

// The pushes that would have gone to the users' devices. There is no push service
// behind the stand-in; the test-control surface reads this table instead.
export const pushFamily: TableFamily = {
  name: 'push',
  statements: [
    `CREATE TABLE IF NOT EXISTS push_outbox (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      data TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS push_outbox_user ON push_outbox(user_id)`,
  ],
  tablesInWipeOrder: ['push_outbox'],
};
