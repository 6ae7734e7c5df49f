import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { families } from './schema';
import { runSchemaSteps } from './schema_steps';

export type Db = Database.Database;

// Above this many distinct statements the cache starts over, so SQL built with a
// varying number of placeholders cannot grow it without bound.
const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement
 * after that. Stores write their SQL beside the code that runs it; without this,
 * every request paid for compiling its session and user look-ups again. Statements
 * are never left mid-iteration here, and none switches to pluck or raw mode, so
 * sharing one between callers is safe.
 */
export function cacheStatements(db: Db): Db {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) {
      if (compiled.size >= STATEMENT_CACHE_LIMIT) compiled.clear();
      statement = compile(source);
      compiled.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
  return db;
}

export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    // Created (or narrowed) to the owner alone before SQLite opens it; its -wal
    // and -shm files take the same permissions from it.
    closeSync(openSync(path, 'a', 0o600));
    chmodSync(path, 0o600);
  }
  const db = cacheStatements(new Database(path));
  // WAL lets a second process (npm run seed) read and write beside a running server.
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  runSchemaSteps(db, families);
  return db;
}
