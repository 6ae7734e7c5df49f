// Room names: the fold that keeps them unique (the nicknames' one) and the
// slug of a room's address.
import { nicknameKey } from '../auth/user_rules';
import type { Db } from '../db/database';

/** The fold of names for uniqueness and look-ups, the same as nicknames'. */
export function roomNameKey(name: string): string {
  return nicknameKey(name);
}

/**
 * Brings stored name keys up to the current fold after it changed, as
 * nicknames' are; a room whose new key another room holds keeps its old one.
 */
export function rekeyRoomNames(db: Db): void {
  const rows = db.prepare('SELECT id, name, name_key FROM rooms').all() as {
    id: string;
    name: string;
    name_key: string;
  }[];
  const update = db.prepare(
    'UPDATE rooms SET name_key = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM rooms WHERE name_key = ?)',
  );
  db.transaction(() => {
    for (const row of rows) {
      const key = roomNameKey(row.name.replace(/^#+/u, ''));
      if (key !== row.name_key) update.run(key, row.id, key);
    }
  })();
}

const TURKISH_ASCII: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  i: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
};

export function slugOf(name: string): string {
  const folded = name
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıiöşü]/gu, (c) => TURKISH_ASCII[c] ?? c)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/gu, '');
  return folded
    .replace(/[^a-z0-9]+/gu, '-')
    .replace(/^-+|-+$/gu, '')
    .slice(0, 40);
}
