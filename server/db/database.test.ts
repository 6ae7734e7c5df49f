/*
 * Checks the file modes of a database opened at a real path, of its write-ahead log and of the
 * code key stored beside it.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './database';
import { loadCodeKey } from '../auth/code_key';

describe('database files', () => {
  it('are readable by their owner only, the code key beside them too', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'ulvo-db-')), 'veri', 'ulvo.db');
    const db = openDatabase(path);
    try {
      db.prepare('CREATE TABLE IF NOT EXISTS t (x)').run();
      db.prepare('INSERT INTO t VALUES (1)').run();
      const key = loadCodeKey(path);
      expect(loadCodeKey(path).equals(key)).toBe(true);
      // SQLite normally removes the -wal file when the last connection closes, so the modes are
      // read while db is still open.
      for (const file of [path, `${path}-wal`, `${path}.codekey`]) {
        expect((statSync(file).mode & 0o777).toString(8)).toBe('600');
      }
    } finally {
      db.close();
    }
  });
});
