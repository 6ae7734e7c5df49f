// Schema versions. The database file's `PRAGMA user_version` is the number of the
// last schema step it holds; at each start the steps after it run in order, each
// in its own transaction with the new number, so an existing `data/ulvo.db` gains
// the tables and columns added since it was made, and a step that fails leaves the
// file at the step before. Families declare their steps in their own schema.ts
// (`TableFamily`); steps with the same number run in the families' order.
//
// A file from before the steps were counted has user_version 0 but tables. Step 1
// creates with IF NOT EXISTS, so it leaves those tables alone; before it runs, the
// columns that step 1's tables have and the old file's lack are added, or the start
// stops and says which one could not be, rather than run on a partial table.
import type Database from 'better-sqlite3';

import type { TableFamily } from './table_family';

type Db = Database.Database;

export type SchemaStep = { version: number; statements: string[] };

type StepSource = Pick<TableFamily, 'name' | 'firstStep' | 'laterSteps'>;

/** Every family's steps merged by number, lowest first; within a number, families in order. */
export function orderedSteps(families: readonly StepSource[]): SchemaStep[] {
  const byVersion = new Map<number, string[]>();
  const add = (version: number, statements: readonly string[]) => {
    byVersion.set(version, [...(byVersion.get(version) ?? []), ...statements]);
  };
  for (const family of families) {
    add(1, family.firstStep);
    for (const [key, statements] of Object.entries(family.laterSteps ?? {})) {
      const version = Number(key);
      if (!Number.isInteger(version) || version < 2) {
        throw new Error(`${family.name}: later schema steps are numbered from 2, not ${key}`);
      }
      add(version, statements);
    }
  }
  return [...byVersion]
    .sort(([a], [b]) => a - b)
    .map(([version, statements]) => ({ version, statements }));
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Brings the database to the newest step and answers its number. */
export function runSchemaSteps(db: Db, families: readonly StepSource[]): number {
  const steps = orderedSteps(families);
  const newest = steps.at(-1)?.version ?? 0;
  const found = schemaVersion(db);
  if (found > newest) {
    throw new Error(
      `The database file is at schema step ${found}, but this server knows steps up to ${newest}: ` +
        'it was made by a newer version. Start that version, or point ULVO_DB at another file.',
    );
  }
  for (const step of steps) {
    if (step.version <= found) continue;
    // IMMEDIATE: a second process on the same file (npm run seed) waits, then sees the step done.
    db.transaction(() => {
      if (schemaVersion(db) >= step.version) return;
      if (step.version === 1) addMissingColumns(db, step.statements);
      for (const statement of step.statements) db.exec(statement);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
  return newest;
}

const TABLE = /^\s*CREATE TABLE IF NOT EXISTS\s+(\w+)\s*\(/i;
const TABLE_CONSTRAINT = /^(PRIMARY\s+KEY|UNIQUE|CHECK|FOREIGN\s+KEY|CONSTRAINT)\b/i;

/** For a file made before the steps: the columns its existing tables lack, added. */
function addMissingColumns(db: Db, statements: readonly string[]): void {
  for (const statement of statements) {
    const table = TABLE.exec(statement)?.[1];
    if (!table) continue;
    const present = new Set(
      (db.pragma(`table_xinfo(${table})`) as { name: string }[]).map((column) => column.name),
    );
    // No such table yet: the statement makes it whole.
    if (present.size === 0) continue;
    for (const column of columnDefinitions(statement)) {
      if (present.has(column.name)) continue;
      try {
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column.definition}`);
      } catch (error) {
        throw new Error(
          `The database file predates schema steps, and its table ${table} lacks the column ` +
            `${column.name}, which SQLite cannot add to a filled table (${(error as Error).message}). ` +
            'Move the file (with its -wal, -shm and .codekey files) aside to start with a new one.',
        );
      }
    }
  }
}

/** The column definitions of a CREATE TABLE statement, table constraints left out. */
function columnDefinitions(statement: string): { name: string; definition: string }[] {
  const body = statement.slice(statement.indexOf('(') + 1, statement.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch === "'") quoted = !quoted;
    else if (quoted) continue;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(body.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(body.slice(start));
  return parts
    .map((part) => part.trim().replace(/\s+/g, ' '))
    .filter((part) => part !== '' && !TABLE_CONSTRAINT.test(part))
    .map((definition) => ({ name: definition.split(' ')[0].replace(/^"|"$/g, ''), definition }));
}
