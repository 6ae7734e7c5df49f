import type { TableFamily } from '../db/table_family';

export const pushFamily: TableFamily = {
  name: 'push',
  firstStep: [
    // A device token names one app install; it belongs to the account last signed in there.
    `CREATE TABLE IF NOT EXISTS push_devices (
      token TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      session_id TEXT REFERENCES sessions(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices(user_id)`,
    // The pushes that would have gone to the devices. There is no push service
    // behind the stand-in; the test-control surface reads this table instead.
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
  tablesInWipeOrder: ['push_outbox', 'push_devices'],
};
