// The reports family's SQL.
import { nowIso } from '../clock';
import type { Db } from '../db/database';
import { newId } from '../auth/secrets';

export type ReportRecord = {
  id: string;
  targetType: string;
  targetId: string;
  reason: string;
  createdAt: string;
};

/** A second report of the same target by the same user stores nothing. */
export function fileReport(
  db: Db,
  reporterId: string,
  targetType: string,
  targetId: string,
  reason: string,
): void {
  db.prepare(
    `INSERT INTO reports (id, reporter_id, target_type, target_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(reporter_id, target_type, target_id) DO NOTHING`,
  ).run(newId(), reporterId, targetType, targetId, reason, nowIso());
}

export function reportsBy(db: Db, reporterId: string): ReportRecord[] {
  return db
    .prepare(
      `SELECT id, target_type AS targetType, target_id AS targetId, reason, created_at AS createdAt
       FROM reports WHERE reporter_id = ? ORDER BY created_at`,
    )
    .all(reporterId) as ReportRecord[];
}
