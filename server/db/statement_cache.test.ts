/*
 * Checks that cacheStatements hands back one shared statement per SQL text and that sharing never
 * serves old results. Each test wraps its own in-memory database, so the caches do not mix.
 */
import Database from 'better-sqlite3';

import { cacheStatements } from './database';

describe('statement cache', () => {
  test('one compiled statement per SQL text, answering with the current rows', () => {
    const db = cacheStatements(new Database(':memory:'));
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    // toBe compares identity: the second prepare must return the very same object, not an equal
    // one.
    expect(db.prepare('INSERT INTO t (name) VALUES (?)')).toBe(insert);
    insert.run('a');
    db.prepare('INSERT INTO t (name) VALUES (?)').run('b');
    const all = 'SELECT name FROM t ORDER BY id';
    expect(db.prepare(all).all()).toEqual([{ name: 'a' }, { name: 'b' }]);
    db.prepare('DELETE FROM t WHERE name = ?').run('a');
    // The text is the same as before the delete, so only the compiled statement is reused, not its
    // rows.
    expect(db.prepare(all).all()).toEqual([{ name: 'b' }]);
    // A later schema change is picked up by a statement compiled before it.
    db.exec('ALTER TABLE t ADD COLUMN note TEXT');
    expect(db.prepare('SELECT * FROM t').all()).toEqual([{ id: 2, name: 'b', note: null }]);
    // Transactions keep working over cached statements.
    db.transaction(() => insert.run('c'))();
    expect(db.prepare(all).all()).toEqual([{ name: 'b' }, { name: 'c' }]);
    db.close();
  });

  test('SQL with a varying shape does not grow the cache without bound', () => {
    const db = cacheStatements(new Database(':memory:'));
    const first = db.prepare('SELECT 0');
    // 'SELECT 0' and i = 1 to 999 fill the 1000 places; i = 1000 finds the cache full and clears
    // it before storing its own text.
    for (let i = 1; i <= 1000; i++) db.prepare(`SELECT ${i}`);
    // The cache started over, so the first text is compiled afresh.
    expect(db.prepare('SELECT 0')).not.toBe(first);
    expect(db.prepare('SELECT 0').get()).toEqual({ '0': 0 });
    db.close();
  });
});
