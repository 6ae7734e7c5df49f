import { nowIso } from '../clock';
import { newId } from './secrets';
import { emailKey, nicknameKey, ruleTexts } from './user_rules';
import type { Db } from '../db/database';
import { fail } from '../http/errors';

export type Role = 'USER' | 'ADMIN' | 'FOUNDER' | 'DEVELOPER';
export const roles: readonly Role[] = ['USER', 'ADMIN', 'FOUNDER', 'DEVELOPER'];

/**
 * Flags are numbers, 0 or 1, and must be compared, not passed on as booleans. The type is only a
 * cast over SELECT *, so a row also carries columns not listed here, such as adult_confirmed.
 */
export type UserRow = {
  id: string;
  email: string;
  email_key: string;
  nickname: string;
  nickname_key: string;
  password_hash: string | null;
  password_enabled: number;
  verified: number;
  google_sub: string | null;
  role: Role;
  is_expert: number;
  expert_title: string | null;
  avatar_url: string | null;
  birth_year: number | null;
  city: string | null;
  about: string | null;
  allow_dm_requests: number;
  notify_dm: number;
  allow_calls: number;
  findable_by_phone: number;
  notify_mention: number;
  created_at: string;
  updated_at: string;
};

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as
    UserRow | undefined;
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByGoogleSub(db: Db, sub: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE google_sub = ?').get(sub) as UserRow | undefined;
}

/**
 * Fails with 409 when another account holds the nickname. An unverified
 * registration holds its nickname only while its code can still be used, so an
 * abandoned sign-up cannot reserve a name for good.
 */
export function claimNickname(
  db: Db,
  nickname: string,
  exceptUserId: string | null,
  releaseBefore: string,
): void {
  const key = nicknameKey(nickname);
  // Must run before the holder is looked up, or an expired registration would still block the
  // name. Times are compared as text, so releaseBefore needs the format of updated_at. IS NOT also
  // works for a null exceptUserId, where <> would match no row.
  db.prepare(
    `DELETE FROM users WHERE nickname_key = ? AND verified = 0 AND updated_at < ? AND id IS NOT ?`,
  ).run(key, releaseBefore, exceptUserId);
  const holder = db.prepare('SELECT id FROM users WHERE nickname_key = ?').get(key) as
    { id: string } | undefined;
  if (holder && holder.id !== exceptUserId) fail(409, ruleTexts.nicknameTaken);
}

/**
 * Brings stored uniqueness keys up to the current rule after it changed. A row
 * whose new key another account already holds keeps its old one: both names
 * were accepted once and neither owner is to blame.
 */
export function rekeyNicknames(db: Db): void {
  const rows = db.prepare('SELECT id, nickname, nickname_key FROM users').all() as {
    id: string;
    nickname: string;
    nickname_key: string;
  }[];
  // The check runs anew for each update: when two rows arrive at the same new key, the first takes
  // it and the second keeps its old one.
  const update = db.prepare(
    'UPDATE users SET nickname_key = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM users WHERE nickname_key = ?)',
  );
  db.transaction(() => {
    for (const row of rows) {
      const key = nicknameKey(row.nickname);
      // updated_at stays untouched, so a new key does not prolong an unverified registration's
      // hold on its name.
      if (key !== row.nickname_key) update.run(key, row.id, key);
    }
  })();
}

export type NewUser = {
  email: string;
  nickname: string;
  passwordHash: string | null;
  verified: boolean;
  role?: Role;
  isExpert?: boolean;
  googleSub?: string | null;
  avatarUrl?: string | null;
  termsVersion?: string | null;
  privacyVersion?: string | null;
  adultConfirmed?: boolean;
};

/**
 * Checks neither format nor uniqueness; the caller validates and claims the nickname first.
 * Without a password hash, password_enabled becomes 0.
 */
export function insertUser(db: Db, user: NewUser): string {
  const id = newId();
  const now = nowIso();
  db.prepare(
    `INSERT INTO users (id, email, email_key, nickname, nickname_key, password_hash, password_enabled, verified,
       google_sub, role, is_expert, avatar_url, adult_confirmed, terms_version, privacy_version, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    user.email.trim(),
    emailKey(user.email),
    user.nickname,
    nicknameKey(user.nickname),
    user.passwordHash,
    user.passwordHash === null ? 0 : 1,
    user.verified ? 1 : 0,
    user.googleSub ?? null,
    user.role ?? 'USER',
    user.isExpert ? 1 : 0,
    user.avatarUrl ?? null,
    user.adultConfirmed ? 1 : 0,
    user.termsVersion ?? null,
    user.privacyVersion ?? null,
    now,
    now,
  );
  return id;
}

/** The signed-in user's own record, as "/users/me" answers it. */
export function toUserRecord(row: UserRow): Record<string, unknown> {
  // Fields are picked by name, so the password hash, the uniqueness keys and the Google id stay
  // out of the answer.
  return {
    id: row.id,
    nickname: row.nickname,
    email: row.email,
    avatarUrl: row.avatar_url,
    role: row.role,
    isExpert: row.is_expert === 1,
    passwordEnabled: row.password_enabled === 1,
    birthYear: row.birth_year,
    city: row.city,
    about: row.about,
    allowDmRequests: row.allow_dm_requests === 1,
    notifyDm: row.notify_dm === 1,
    allowCalls: row.allow_calls === 1,
    findableByPhone: row.findable_by_phone === 1,
    notifyMention: row.notify_mention === 1,
  };
}

/** A sign-up whose code expired starts over with the new data. */
export function restartSignUp(
  db: Db,
  id: string,
  fields: {
    email: string;
    nickname: string;
    passwordHash: string;
    termsVersion: string;
    privacyVersion: string;
  },
): void {
  db.prepare(
    `UPDATE users SET email = ?, nickname = ?, nickname_key = ?, password_hash = ?, password_enabled = 1,
       adult_confirmed = 1, terms_version = ?, privacy_version = ?, updated_at = ? WHERE id = ?`,
  ).run(
    fields.email,
    fields.nickname,
    nicknameKey(fields.nickname),
    fields.passwordHash,
    fields.termsVersion,
    fields.privacyVersion,
    nowIso(),
    id,
  );
}

export function markVerified(db: Db, id: string): void {
  db.prepare('UPDATE users SET verified = 1, updated_at = ? WHERE id = ?').run(nowIso(), id);
}

/** A stronger hash of the same password, only if nothing changed it meanwhile: a reset wins. */
export function strengthenPasswordHash(
  db: Db,
  id: string,
  previous: string,
  stronger: string,
): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
    stronger,
    id,
    previous,
  );
}

/** A password set through a reset code, which proves the mailbox: the account is verified too. */
export function resetPassword(db: Db, id: string, passwordHash: string): void {
  db.prepare(
    'UPDATE users SET password_hash = ?, password_enabled = 1, verified = 1, updated_at = ? WHERE id = ?',
  ).run(passwordHash, nowIso(), id);
}

export function linkGoogleSub(db: Db, id: string, sub: string): void {
  db.prepare('UPDATE users SET google_sub = ?, updated_at = ? WHERE id = ?').run(sub, nowIso(), id);
}

/** Only for an unverified sign-up, which nothing else refers to yet. */
export function deletePendingUser(db: Db, id: string): void {
  db.prepare('DELETE FROM users WHERE id = ? AND verified = 0').run(id);
}
