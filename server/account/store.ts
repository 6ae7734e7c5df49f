// The account family's SQL: the emergency information, avatars, the privacy
// requests, and the changes a user makes to his own record.
import { newId } from '../auth/secrets';
import { nicknameKey } from '../auth/user_rules';
import { nowIso } from '../clock';
import type { Db } from '../db/database';

/**
 * Null stands for a field that is not filled in.
 */
export type SupportProfileRecord = {
  fullName: string | null;
  phone: string | null;
  homeAddress: string | null;
};
/**
 * Leave a key out rather than set it to undefined: the spread in `patchSupportProfile` would copy
 * the undefined over the stored value.
 */
export type SupportProfilePatch = Partial<SupportProfileRecord>;

/**
 * `setPreferences` walks this list, so a key that is not in it is ignored. `PreferenceKey` is
 * derived from it, and a new entry does not compile until `PREFERENCE_COLUMNS` names its column.
 */
export const PREFERENCE_KEYS = [
  'allowDmRequests',
  'notifyDm',
  'allowCalls',
  'findableByPhone',
  'notifyMention',
] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

// The column of each preference; a fixed map, so no key from a request reaches the SQL text.
const PREFERENCE_COLUMNS: Record<PreferenceKey, string> = {
  allowDmRequests: 'allow_dm_requests',
  notifyDm: 'notify_dm',
  allowCalls: 'allow_calls',
  findableByPhone: 'findable_by_phone',
  notifyMention: 'notify_mention',
};

export function getSupportProfile(db: Db, userId: string): SupportProfileRecord {
  const row = db
    .prepare('SELECT full_name, phone, home_address FROM support_profiles WHERE user_id = ?')
    .get(userId) as
    { full_name: string | null; phone: string | null; home_address: string | null } | undefined;
  // A user who has saved nothing yet has no row and gets three nulls, so callers need no case of
  // their own for him.
  return {
    fullName: row?.full_name ?? null,
    phone: row?.phone ?? null,
    homeAddress: row?.home_address ?? null,
  };
}

/** Changes only the keys present; null clears a field. */
export function patchSupportProfile(
  db: Db,
  userId: string,
  patch: SupportProfilePatch,
): SupportProfileRecord {
  // Reading and writing share one transaction, so the merge rests on the same row it replaces.
  return db.transaction(() => {
    // With a stored address and a patch of `{ phone: null }`, the address stays and the phone
    // becomes null.
    const merged = { ...getSupportProfile(db, userId), ...patch };
    // The first save inserts; a later one meets the conflict on `user_id` and overwrites every
    // field. That is why the merged record is written and not the bare patch.
    db.prepare(
      `INSERT INTO support_profiles (user_id, full_name, phone, home_address, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET full_name = excluded.full_name, phone = excluded.phone,
         home_address = excluded.home_address, updated_at = excluded.updated_at`,
    ).run(userId, merged.fullName, merged.phone, merged.homeAddress, nowIso());
    return merged;
  })();
}

export function setPreferences(
  db: Db,
  userId: string,
  values: Partial<Record<PreferenceKey, boolean>>,
): void {
  const update = db.transaction(() => {
    for (const key of PREFERENCE_KEYS) {
      const value = values[key];
      // Only undefined skips a key; false is a choice and is stored as 0. With no key given
      // nothing is written, `updated_at` included.
      if (value === undefined) continue;
      db.prepare(
        `UPDATE users SET ${PREFERENCE_COLUMNS[key]} = ?, updated_at = ? WHERE id = ?`,
      ).run(value ? 1 : 0, nowIso(), userId);
    }
  });
  update();
}

/**
 * The key is derived from the nickname, so both columns change in one statement and cannot drift
 * apart.
 */
export function setNickname(db: Db, userId: string, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ?, nickname_key = ?, updated_at = ? WHERE id = ?').run(
    nickname,
    nicknameKey(nickname),
    nowIso(),
    userId,
  );
}

/**
 * An undefined field keeps its column as it is; null empties it.
 */
export type PublicFields = {
  city?: string | null;
  about?: string | null;
  birthYear?: number | null;
};

export function setPublicFields(db: Db, userId: string, fields: PublicFields): void {
  db.transaction(() => {
    if (fields.city !== undefined)
      db.prepare('UPDATE users SET city = ? WHERE id = ?').run(fields.city, userId);
    if (fields.about !== undefined)
      db.prepare('UPDATE users SET about = ? WHERE id = ?').run(fields.about, userId);
    if (fields.birthYear !== undefined)
      db.prepare('UPDATE users SET birth_year = ? WHERE id = ?').run(fields.birthYear, userId);
    // Runs also when no field was given, so `updated_at` moves on each call.
    db.prepare('UPDATE users SET updated_at = ? WHERE id = ?').run(nowIso(), userId);
  })();
}

/**
 * Stores the hash as given, so hashing is the caller's work. A first password and a changed one
 * take the same path, since `password_enabled` is set either way.
 */
export function setPasswordHash(db: Db, userId: string, passwordHash: string): void {
  db.prepare(
    'UPDATE users SET password_hash = ?, password_enabled = 1, updated_at = ? WHERE id = ?',
  ).run(passwordHash, nowIso(), userId);
}

/** The address the app turns into a picture; relative to the server's origin. */
function avatarPath(avatarId: string): string {
  return `/api/v1/avatars/${avatarId}`;
}

/** Stores the new picture, points the user at it and drops his older ones. */
export function replaceAvatar(db: Db, userId: string, mimeType: string, bytes: Buffer): string {
  // A new id gives the picture a new address, so a copy cached under the old one is not shown in
  // its place.
  const id = newId();
  // One transaction, because a failed insert after the delete would leave `avatar_url` pointing at
  // a picture that is gone.
  db.transaction(() => {
    db.prepare('DELETE FROM avatars WHERE user_id = ?').run(userId);
    db.prepare(
      'INSERT INTO avatars (id, user_id, mime_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, userId, mimeType, bytes, nowIso());
    db.prepare('UPDATE users SET avatar_url = ?, updated_at = ? WHERE id = ?').run(
      avatarPath(id),
      nowIso(),
      userId,
    );
  })();
  return avatarPath(id);
}

/**
 * Without a picture the delete matches nothing and the call still succeeds.
 */
export function removeAvatar(db: Db, userId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM avatars WHERE user_id = ?').run(userId);
    db.prepare('UPDATE users SET avatar_url = NULL, updated_at = ? WHERE id = ?').run(
      nowIso(),
      userId,
    );
  })();
}

/**
 * Null means either an unknown id or an owner with a deletion request. In the second case the
 * picture is still stored, just no longer given out.
 */
export function getAvatar(db: Db, id: string): { mimeType: string; bytes: Buffer } | null {
  const row = db
    .prepare(
      `SELECT a.mime_type, a.bytes FROM avatars a WHERE a.id = ?
       AND NOT EXISTS (SELECT 1 FROM privacy_requests p WHERE p.user_id = a.user_id AND p.kind = 'DELETION')`,
    )
    .get(id) as { mime_type: string; bytes: Buffer } | undefined;
  return row ? { mimeType: row.mime_type, bytes: row.bytes } : null;
}

/**
 * Each call adds a row, also when the user has asked before. A 'DELETION' row closes the account
 * for `isAccountClosed` and `getAvatar`; an 'EXPORT' row has no effect on them.
 */
export function recordPrivacyRequest(db: Db, userId: string, kind: 'EXPORT' | 'DELETION'): string {
  const id = newId();
  db.prepare(
    'INSERT INTO privacy_requests (id, user_id, kind, created_at) VALUES (?, ?, ?, ?)',
  ).run(id, userId, kind, nowIso());
  return id;
}

/** An account whose owner asked for its deletion: closed for sign-in and for everyone else. */
export function isAccountClosed(db: Db, userId: string): boolean {
  // `get` gives undefined when no row matches, so one deletion request is enough and further ones
  // change nothing.
  return (
    db
      .prepare("SELECT 1 FROM privacy_requests WHERE user_id = ? AND kind = 'DELETION'")
      .get(userId) !== undefined
  );
}
