/*
 * Declares the notes table, whose rows are tied to their user and cascade with him, and an index
 * for listing one owner's notes by last change.
 */
import type { TableFamily } from '../db/table_family';

export const notesFamily: TableFamily = {
  name: 'notes',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS notes (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS notes_user ON notes(user_id, updated_at)`,
  ],
  tablesInWipeOrder: ['notes'],
};
