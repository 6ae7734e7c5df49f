// Schema steps: a database file made at any step, or before steps were counted,
// reaches the newest one with its rows kept; a step runs once and whole or not at all.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './database';
import { families } from './schema';
import { orderedSteps, runSchemaSteps, schemaVersion } from './schema_steps';
import type { TableFamily } from './table_family';

let dir: string;
let file: string;
// Each test gets its own directory with a file on disk, because the tests close a database and
// open it again, which an in-memory one would not survive. Removing the directory also takes any
// side files SQLite left next to the database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ulvo-schema-'));
  file = join(dir, 'ulvo.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Db = Database.Database;

/** Tables with their columns and foreign keys, and indexes with their columns. */
function shapeOf(db: Db) {
  const objects = db
    .prepare(
      "SELECT type, name, tbl_name AS tableName FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .all() as { type: string; name: string; tableName: string }[];
  // `table_xinfo` reports each column's position, type, default and NOT NULL flag, so two shapes
  // are equal only when their columns also stand in the same order.
  return objects.map(({ type, name, tableName }) =>
    type === 'table'
      ? {
          name,
          columns: db.pragma(`table_xinfo(${name})`),
          keys: db.pragma(`foreign_key_list(${name})`),
        }
      : { name, tableName, columns: db.pragma(`index_xinfo(${name})`) },
  );
}

/**
 * Makes a database file as it stood at the given step: it drops the later steps numbered above
 * `version` and runs the rest through the real `runSchemaSteps`. Step 1 stays in every case. If no
 * step carries that exact number, the file ends at the highest one below it. The caller closes the
 * connection.
 */
function fileAt(version: number, source: readonly TableFamily[]): Db {
  const db = new Database(file);
  const cut = source.map((family) => ({
    ...family,
    laterSteps: Object.fromEntries(
      Object.entries(family.laterSteps ?? {}).filter(([step]) => Number(step) <= version),
    ),
  }));
  runSchemaSteps(db, cut);
  return db;
}

/**
 * Fills just the columns of `users` that are NOT NULL without a default, plus the id. That lets
 * the same insert work on the older table shapes the tests build.
 */
function insertUser(db: Db): void {
  db.prepare(
    `INSERT INTO users (id, email, email_key, nickname, nickname_key, created_at, updated_at)
     VALUES ('u1', 'a@example.test', 'a@example.test', 'Ali', 'ali', 'x', 'x')`,
  ).run();
}

/**
 * Taken from the real families, so the tests keep holding when a family gains a later step.
 */
const newest = orderedSteps(families).at(-1)!.version;
/**
 * The steps come sorted and each family puts its first statements under number 1, so the first
 * entry is step 1 of all families joined.
 */
const stepOne = orderedSteps(families)[0].statements;

describe('the stand-in database', () => {
  it('opens a file made by step 1 at the newest step, shaped as a new database', () => {
    const old = fileAt(1, families);
    expect(schemaVersion(old)).toBe(1);
    old.close();

    const db = openDatabase(file);
    const fresh = openDatabase(':memory:');
    expect(schemaVersion(db)).toBe(newest);
    expect(shapeOf(db)).toEqual(shapeOf(fresh));
    db.close();
    fresh.close();
  });

  it('never changes step 1, which files made since already hold', () => {
    // A new table, column or index goes into a family's laterSteps with the next number.
    const digest = createHash('sha256').update(JSON.stringify(stepOne)).digest('hex');
    // The digest covers the joined statements as JSON text, so a changed space, a reordered family
    // or a new table in a `firstStep` alters it as well.
    expect(digest).toBe('f263e4b7fe2ae9b88f091251eb28e89aed630c0e180b7176ef4e460310425cfb');
  });

  it('takes over a file made before steps were counted, adding the columns it lacks', () => {
    const old = new Database(file);
    for (const statement of stepOne) {
      // The older server had no notes and users without the mention switch and the terms.
      if (/TABLE IF NOT EXISTS notes\b|ON notes\(/.test(statement)) continue;
      // Cuts the whole line of each of the two columns, its comma included, so what remains is
      // still valid SQL.
      old.exec(statement.replace(/\n\s*(notify_mention|terms_version) [^\n]*/g, ''));
    }
    insertUser(old);
    // The statements ran through plain `exec`, which leaves `user_version` at 0. That zero
    // together with existing tables is what sends the file through `addMissingColumns`.
    expect(schemaVersion(old)).toBe(0);
    old.close();

    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(newest);
    // The row from before the upgrade takes the default of an added column, here 1 for
    // `notify_mention`, and null where the definition has none.
    expect(db.prepare('SELECT nickname, notify_mention, terms_version FROM users').all()).toEqual([
      { nickname: 'Ali', notify_mention: 1, terms_version: null },
    ]);
    const fresh = openDatabase(':memory:');
    // Only the names are compared, because ALTER TABLE appends a column at the end: the repaired
    // `users` has the right columns in another order than a new one.
    expect(shapeOf(db).map((object) => object.name)).toEqual(
      shapeOf(fresh).map((object) => object.name),
    );
    db.close();
    fresh.close();
  });

  it('refuses, and changes nothing, when an old table lacks a column SQLite cannot add', () => {
    const old = new Database(file);
    for (const statement of stepOne) {
      if (/TABLE IF NOT EXISTS notes\b|ON notes\(/.test(statement)) continue;
      // "via" is NOT NULL without a default: no filled table can gain it.
      old.exec(statement.replace(/\n\s*via TEXT NOT NULL,/, ''));
    }
    // The user goes in first because the session row refers to it. The session row is what makes
    // `sessions` a filled table.
    insertUser(old);
    old
      .prepare(
        `INSERT INTO sessions (id, user_id, access_hash, access_expires_at, refresh_hash,
           refresh_expires_at, created_at, refreshed_at) VALUES ('s1', 'u1', 'a', 'x', 'r', 'x', 'x', 'x')`,
      )
      .run();
    old.close();

    expect(() => openDatabase(file)).toThrow(/table sessions lacks the column via/);
    // Opened directly, not through `openDatabase`, so that looking at the file does not run the
    // steps again.
    const after = new Database(file);
    expect(schemaVersion(after)).toBe(0);
    // The missing columns are dealt with before any statement of step 1 runs, and in the same
    // transaction. The error therefore leaves neither the new `notes` table nor a new version
    // number behind.
    expect(after.prepare("SELECT name FROM sqlite_master WHERE name = 'notes'").all()).toEqual([]);
    after.close();
  });

  it('refuses a file made by a newer version', () => {
    const newer = new Database(file);
    newer.pragma(`user_version = ${newest + 1}`);
    newer.close();
    expect(() => openDatabase(file)).toThrow(/schema step \d+, but this server knows steps up to/);
  });
});

describe('runSchemaSteps', () => {
  // The two families' numbers interleave: `people` has steps 2 and 4, `notes` has 2 and 3. This
  // shows that a family may skip numbers and that step 2 is shared.
  const people: TableFamily = {
    name: 'people',
    firstStep: ['CREATE TABLE IF NOT EXISTS people (id TEXT PRIMARY KEY)'],
    laterSteps: {
      2: ['ALTER TABLE people ADD COLUMN nickname TEXT'],
      4: ['CREATE INDEX people_nickname ON people(nickname)'],
    },
    tablesInWipeOrder: ['people'],
  };
  const notes: TableFamily = {
    name: 'notes',
    firstStep: [
      'CREATE TABLE IF NOT EXISTS notes (id TEXT PRIMARY KEY, owner TEXT REFERENCES people(id))',
    ],
    laterSteps: {
      // Reads the column the parent family adds in the same step.
      2: ['CREATE TABLE note_authors AS SELECT nickname FROM people'],
      3: ['ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0'],
    },
    tablesInWipeOrder: ['notes'],
  };

  it("orders the families' steps by number, parents first within a number", () => {
    // Within step 2 the statement of `people` must come first, since the one of `notes` selects
    // the `nickname` column it adds.
    expect(orderedSteps([people, notes])).toEqual([
      { version: 1, statements: [people.firstStep[0], notes.firstStep[0]] },
      { version: 2, statements: [people.laterSteps![2][0], notes.laterSteps![2][0]] },
      { version: 3, statements: notes.laterSteps![3] },
      { version: 4, statements: people.laterSteps![4] },
    ]);
    // Number 1 belongs to `firstStep`; a later step under it would be merged into step 1 and
    // skipped by files already at 1.
    expect(() => orderedSteps([{ ...people, laterSteps: { 1: ['SELECT 1'] } }])).toThrow(
      'people: later schema steps are numbered from 2, not 1',
    );
  });

  it('brings a file at step 1 to the last step once, keeping its rows', () => {
    const db = fileAt(1, [people, notes]);
    db.prepare("INSERT INTO people (id) VALUES ('p1')").run();
    db.prepare("INSERT INTO notes (id, owner) VALUES ('n1', 'p1')").run();

    expect(runSchemaSteps(db, [people, notes])).toBe(4);
    expect(schemaVersion(db)).toBe(4);
    expect(db.prepare('SELECT id, owner, pinned FROM notes').all()).toEqual([
      { id: 'n1', owner: 'p1', pinned: 0 },
    ]);
    // The TEXT primary key has an automatic index of its own, with origin `pk`, so the list holds
    // two entries after step 4.
    expect(db.pragma('index_list(people)')).toEqual([
      expect.objectContaining({ name: 'people_nickname' }),
      expect.objectContaining({ origin: 'pk' }),
    ]);
    // Plain ALTER and CREATE statements would fail if any step ran again.
    expect(runSchemaSteps(db, [people, notes])).toBe(4);
    db.close();
  });

  it('leaves a file at the step before one that fails, with nothing of the failed step', () => {
    // The first statement of the broken step 3 is valid and the second is not, so `half` does get
    // created before the error and only the rollback can remove it.
    const broken: TableFamily = {
      ...notes,
      laterSteps: { ...notes.laterSteps, 3: ['CREATE TABLE half (x)', 'CREATE TABLE broken ('] },
    };
    const db = fileAt(1, [people, notes]);
    expect(() => runSchemaSteps(db, [people, broken])).toThrow();
    // Step 2 was committed in its own transaction and stays. Step 3 rolled back with its version
    // number, and the error ended the loop before step 4.
    expect(schemaVersion(db)).toBe(2);
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name IN ('half', 'note_authors')").all(),
    ).toEqual([{ name: 'note_authors' }]);
    db.close();
  });
});
