// The key of the e-mail codes' stored hashes. It lives beside the database,
// not in it, so a copy of the database alone cannot be turned back into codes;
// a database in memory gets a fresh key each start.
import { randomBytes } from 'node:crypto';
import { chmodSync, openSync, readFileSync, writeFileSync, closeSync } from 'node:fs';

const KEY_BYTES = 32;

export function loadCodeKey(dbPath: string): Buffer {
  if (dbPath === ':memory:') return randomBytes(KEY_BYTES);
  const path = `${dbPath}.codekey`;
  try {
    const key = readFileSync(path);
    if (key.length === KEY_BYTES) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(KEY_BYTES);
  // A damaged key file is replaced: the codes it guarded are short-lived.
  const fd = openSync(path, 'w', 0o600);
  try {
    writeFileSync(fd, key);
  } finally {
    closeSync(fd);
  }
  chmodSync(path, 0o600);
  return key;
}
