// Users' phone numbers, kept only as the canonical form and its hash. The
// canonical form and the hash come from the very module the app uses.
import { canonicalPhone, phoneHash } from '../../src/core/phone_hash';
import { phoneHashPrefixFrom } from '../../src/core/phone_hash_prefix';
import type { Db } from '../db/database';

/** The variable the app's build reads, so both sides hash with one prefix. */
const PREFIX_VARIABLE = 'EXPO_PUBLIC_PHONE_HASH_PREFIX';

export function phoneHashPrefix(): string {
  // Read by name: the test transform rewrites literal EXPO_PUBLIC_ reads for the app's bundle.
  return phoneHashPrefixFrom(process.env[PREFIX_VARIABLE]);
}

/** For the support profile's "phone": an unusable number leaves the user unfindable. */
export function setUserPhone(db: Db, userId: string, raw: string | null): void {
  const canonical = raw === null ? null : canonicalPhone(raw);
  if (canonical === null) {
    db.prepare('DELETE FROM user_phones WHERE user_id = ?').run(userId);
    return;
  }
  db.prepare(
    `INSERT INTO user_phones (user_id, phone, phone_hash) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone, phone_hash = excluded.phone_hash`,
  ).run(userId, canonical, phoneHash(phoneHashPrefix(), canonical));
}

export function phoneHashOf(db: Db, userId: string): string | null {
  const row = db.prepare('SELECT phone_hash FROM user_phones WHERE user_id = ?').get(userId) as
    { phone_hash: string } | undefined;
  return row?.phone_hash ?? null;
}

/** The findable users behind these hashes, never the caller; the hashes themselves are not kept. */
export function matchHashes(
  db: Db,
  callerId: string,
  hashes: readonly string[],
): Record<string, unknown>[] {
  const find = db.prepare(
    `SELECT u.id, u.nickname, u.allow_calls, u.allow_dm_requests FROM user_phones p JOIN users u ON u.id = p.user_id
     WHERE p.phone_hash = ? AND u.findable_by_phone = 1 AND u.id <> ?`,
  );
  const items: Record<string, unknown>[] = [];
  for (const hash of new Set(hashes)) {
    for (const row of find.all(hash, callerId) as {
      id: string;
      nickname: string;
      allow_calls: number;
      allow_dm_requests: number;
    }[]) {
      items.push({
        hash,
        userId: row.id,
        displayName: row.nickname,
        canCall: row.allow_calls === 1,
        canMessage: row.allow_dm_requests === 1,
      });
    }
  }
  return items;
}
