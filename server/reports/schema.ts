/*
 * Defines the reports table, whose unique triple of reporter, target type and target makes the
 * route's INSERT OR IGNORE drop a repeated report without an error.
 */
import type { TableFamily } from '../db/table_family';

export const reportsFamily: TableFamily = {
  name: 'reports',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS reports (
      id TEXT PRIMARY KEY,
      reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_type TEXT NOT NULL,
      target_id TEXT NOT NULL,
      reason TEXT NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (reporter_id, target_type, target_id)
    )`,
  ],
  tablesInWipeOrder: ['reports'],
};
