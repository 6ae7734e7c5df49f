// Six-digit e-mail codes for verification and password reset: single use,
// valid for 15 minutes, locked after five wrong tries. A new code replaces the
// previous one of the same purpose. Wrong tries also count per account across
// codes, and codes per address are limited, so asking for fresh codes never
// buys fresh guesses.
import { isoAfter, nowIso } from '../clock';
import { keyedHash, newId, newSixDigitCode, safeEqual } from './secrets';
import { emailKey } from './user_rules';
import type { Db } from '../db/database';
import { fail } from '../http/errors';

export type CodePurpose = 'verify' | 'reset';

export const CODE_TTL_SECONDS = 15 * 60;
const CODE_MAX_ATTEMPTS = 5;
/** Wrong tries of one account and purpose, over all its codes, within the window. */
export const CODE_FAILURES_PER_HOUR = 10;
const CODE_LOCK_SECONDS = 3600;
const CODES_PER_ADDRESS_PER_HOUR = 5;

const codeTexts = {
  invalid: 'Kod hatalı veya süresi dolmuş.',
  locked: 'Bu kod çok fazla hatalı denemeyle kilitlendi. Yeni kod iste.',
  accountLocked: 'Çok fazla hatalı kod denendi. Bir saat sonra tekrar dene.',
} as const;

/**
 * Counts a code request for the address; false (and nothing counted) past the
 * hourly limit, when the caller sends nothing but answers as if it had, so
 * nobody can use up another person's codes. Unknown addresses count too, so
 * the answer tells nothing about accounts.
 */
export function countCodeRequest(db: Db, email: string): boolean {
  const key = emailKey(email);
  const since = isoAfter(-3600);
  return db.transaction(() => {
    db.prepare('DELETE FROM code_requests WHERE requested_at <= ?').run(since);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM code_requests WHERE email_key = ? AND requested_at > ?')
      .get(key, since) as { n: number };
    if (n >= CODES_PER_ADDRESS_PER_HOUR) return false;
    db.prepare('INSERT INTO code_requests (email_key, requested_at) VALUES (?, ?)').run(
      key,
      nowIso(),
    );
    return true;
  })();
}

/** A copy of each outgoing code mail, for `npm start`'s demo mode (there is no real mailer). */
export type MailEcho = (mail: { email: string; purpose: CodePurpose; code: string }) => void;

/** The terminal line of a demo code mail. */
export function demoMailLine(mail: Parameters<MailEcho>[0]): string {
  const what = mail.purpose === 'verify' ? 'e-posta doğrulama kodu' : 'şifre sıfırlama kodu';
  return `[demo e-posta] ${mail.email}: ${what} ${mail.code} (${CODE_TTL_SECONDS / 60} dakika geçerli)`;
}

/**
 * Creates a code and puts the mail that carries it into the outbox. The code is
 * never logged; only the demo mode's echo, which stands in for the mailer, sees it.
 */
export function sendCode(
  db: Db,
  codeKey: Buffer,
  userId: string,
  email: string,
  purpose: CodePurpose,
  echo: MailEcho | null = null,
): void {
  const code = newSixDigitCode();
  const now = nowIso();
  db.transaction(() => {
    // Replaced and expired codes are of no use to anyone; nor is mail older than its code.
    db.prepare(
      'DELETE FROM email_codes WHERE (user_id = ? AND purpose = ?) OR expires_at <= ?',
    ).run(userId, purpose, now);
    db.prepare('DELETE FROM outbox WHERE created_at <= ?').run(isoAfter(-CODE_TTL_SECONDS));
    db.prepare(
      `INSERT INTO email_codes (id, user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(newId(), userId, purpose, keyedHash(codeKey, code), now, isoAfter(CODE_TTL_SECONDS));
    db.prepare('INSERT INTO outbox (email, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(
      email,
      purpose,
      code,
      now,
    );
  })();
  echo?.({ email, purpose, code });
}

/** Whether the user has a code of the purpose that can still be used. */
export function hasLiveCode(db: Db, userId: string, purpose: CodePurpose): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM email_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(userId, purpose, nowIso()) !== undefined
  );
}

type CodeRow = { id: string; code_hash: string; attempts: number; expires_at: string };

/** Uses up the user's current code of the purpose, or fails with a Turkish text. */
export function consumeCode(
  db: Db,
  codeKey: Buffer,
  userId: string | null,
  purpose: CodePurpose,
  code: string,
): void {
  if (userId === null) fail(400, codeTexts.invalid);
  const now = nowIso();
  const lock = db
    .prepare('SELECT locked_until FROM code_locks WHERE user_id = ? AND purpose = ?')
    .get(userId, purpose) as { locked_until: string } | undefined;
  if (lock && lock.locked_until > now) fail(429, codeTexts.accountLocked);
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts, expires_at FROM email_codes
       WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(userId, purpose) as CodeRow | undefined;
  if (!row || row.expires_at <= now) fail(400, codeTexts.invalid);
  if (row.attempts >= CODE_MAX_ATTEMPTS) fail(429, codeTexts.locked);
  if (safeEqual(keyedHash(codeKey, code), row.code_hash)) {
    db.prepare('DELETE FROM email_codes WHERE id = ?').run(row.id);
    return;
  }
  const attempts = row.attempts + 1;
  const accountLocked = db.transaction(() => {
    db.prepare('UPDATE email_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
    const since = isoAfter(-3600);
    db.prepare(
      'DELETE FROM code_failures WHERE user_id = ? AND purpose = ? AND failed_at <= ?',
    ).run(userId, purpose, since);
    db.prepare('INSERT INTO code_failures (user_id, purpose, failed_at) VALUES (?, ?, ?)').run(
      userId,
      purpose,
      now,
    );
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM code_failures WHERE user_id = ? AND purpose = ?')
      .get(userId, purpose) as { n: number };
    if (n < CODE_FAILURES_PER_HOUR) return false;
    db.prepare(
      `INSERT INTO code_locks (user_id, purpose, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (user_id, purpose) DO UPDATE SET locked_until = excluded.locked_until`,
    ).run(userId, purpose, isoAfter(CODE_LOCK_SECONDS));
    db.prepare('DELETE FROM code_failures WHERE user_id = ? AND purpose = ?').run(userId, purpose);
    return true;
  })();
  if (accountLocked) fail(429, codeTexts.accountLocked);
  if (attempts >= CODE_MAX_ATTEMPTS) fail(429, codeTexts.locked);
  fail(400, codeTexts.invalid);
}
