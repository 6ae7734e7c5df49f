/*
 * Appends app update reports to the update_reports table and reads them back, oldest first. The
 * insert adds a fresh id and the current time, which callers neither pass in nor get back.
 */
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

export type UpdateReport = {
  userId: string;
  status: string;
  message: string | null;
  versionCode: number;
  android: string | null;
};

export function insertUpdateReport(db: Db, report: UpdateReport): void {
  db.prepare(
    `INSERT INTO update_reports (id, user_id, status, message, version_code, android, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    report.userId,
    report.status,
    report.message,
    report.versionCode,
    report.android,
    nowIso(),
  );
}

/**
 * Sorting by created_at alone would leave reports stamped with the same time in no fixed order;
 * rowid breaks such ties.
 */
export function listUpdateReports(db: Db): UpdateReport[] {
  const rows = db
    .prepare(
      `SELECT user_id, status, message, version_code, android FROM update_reports ORDER BY created_at, rowid`,
    )
    .all() as {
    user_id: string;
    status: string;
    message: string | null;
    version_code: number;
    android: string | null;
  }[];
  return rows.map((row) => ({
    userId: row.user_id,
    status: row.status,
    message: row.message,
    versionCode: row.version_code,
    android: row.android,
  }));
}
