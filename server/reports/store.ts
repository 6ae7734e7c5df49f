// What the reports family gives other families to read: a user's own reports, for his data export.
import type { Db } from '../db/database';

export type ReportRecord = {
  id: string;
  targetType: string;
  targetId: string;
  reason: string;
  createdAt: string;
};

export function reportsBy(db: Db, reporterId: string): ReportRecord[] {
  return db
    .prepare(
      `SELECT id, target_type AS targetType, target_id AS targetId, reason, created_at AS createdAt
       FROM reports WHERE reporter_id = ? ORDER BY created_at`,
    )
    .all(reporterId) as ReportRecord[];
}
