/*
 * Sets up the table of app update reports, where each row belongs to a user and is deleted along
 * with him.
 */
import type { TableFamily } from '../db/table_family';

export const appUpdatesFamily: TableFamily = {
  name: 'app_updates',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS update_reports (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL,
      message TEXT,
      version_code INTEGER NOT NULL,
      android TEXT,
      created_at TEXT NOT NULL
    )`,
  ],
  tablesInWipeOrder: ['update_reports'],
};
