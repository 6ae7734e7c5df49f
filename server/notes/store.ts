// The notes family's SQL: private notes, each readable and writable by its
// owner alone. Every function takes the owner, so no query can reach another
// user's note.
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

export const NOTE_TITLE_MAX = 80;
export const NOTE_BODY_MAX = 5000;

type NoteRow = { id: string; title: string; body: string; created_at: string; updated_at: string };

function toRecord(row: NoteRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The owner's notes, the last changed first. */
export function listNotes(db: Db, userId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, title, body, created_at, updated_at FROM notes WHERE user_id = ?
       ORDER BY updated_at DESC, rowid DESC`,
    )
    .all(userId) as NoteRow[];
  return rows.map(toRecord);
}

export function createNote(db: Db, userId: string, title: string, body: string) {
  const id = newId();
  const now = nowIso();
  db.prepare(
    'INSERT INTO notes (id, user_id, title, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, userId, title, body, now, now);
  return toRecord({ id, title, body, created_at: now, updated_at: now });
}

/** Null when the owner has no such note. */
export function updateNote(
  db: Db,
  userId: string,
  id: string,
  title: string,
  body: string,
): Record<string, unknown> | null {
  const changed = db
    .prepare('UPDATE notes SET title = ?, body = ?, updated_at = ? WHERE id = ? AND user_id = ?')
    .run(title, body, nowIso(), id, userId).changes;
  if (changed === 0) return null;
  const row = db
    .prepare('SELECT id, title, body, created_at, updated_at FROM notes WHERE id = ?')
    .get(id) as NoteRow;
  return toRecord(row);
}

/** False when the owner has no such note. */
export function deleteNote(db: Db, userId: string, id: string): boolean {
  return db.prepare('DELETE FROM notes WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}
