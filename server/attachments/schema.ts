import type { TableFamily } from '../db/table_family';

export const attachmentsFamily: TableFamily = {
  name: 'attachments',
  firstStep: [
    // The bytes live in the row: the stand-in has no object store, and one
    // SQLite file is all it keeps.
    `CREATE TABLE IF NOT EXISTS attachments (
      id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('IMAGE', 'VOICE', 'FILE')),
      file_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      width INTEGER,
      height INTEGER,
      bytes BLOB NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS attachments_owner ON attachments(owner_id)`,
  ],
  tablesInWipeOrder: ['attachments'],
};
