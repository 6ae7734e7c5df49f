import type { TableFamily } from '../db/table_family';

export const attachmentsFamily: TableFamily = {
  name: 'attachments',
  firstStep: [
    // Step 1 kept the bytes in the row; uploads are files since step 2.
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
  laterSteps: {
    2: [
      // The daily upload quota sums a user's recent rows.
      `CREATE INDEX IF NOT EXISTS attachments_owner_created ON attachments(owner_id, created_at)`,
      // Uploads are files on disk (server/attachments/file_store.ts); their rows
      // keep an empty "bytes". Rows without an entry here are older ones whose
      // bytes are still in the row.
      `CREATE TABLE IF NOT EXISTS attachment_files (
        attachment_id TEXT PRIMARY KEY REFERENCES attachments(id) ON DELETE CASCADE,
        stored_name TEXT NOT NULL UNIQUE
      )`,
    ],
  },
  tablesInWipeOrder: ['attachment_files', 'attachments'],
};
