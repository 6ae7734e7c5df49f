import type { TableFamily } from '../db/table_family';

export const pushFamily: TableFamily = {
  name: 'push',
  statements: [
    // A device token names one app install; it belongs to the account last signed in there.
    `CREATE TABLE IF NOT EXISTS push_devices (
      token TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      session_id TEXT REFERENCES sessions(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices(user_id)`,
  ],
  tablesInWipeOrder: ['push_devices'],
};
