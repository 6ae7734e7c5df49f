// Six-digit e-mail codes for verification and password reset: single use,
// valid for 15 minutes, locked after five wrong tries. A new code replaces the
// previous one of the same purpose.
import type { Db } from '../db/database';
import { isoAfter, nowIso } from '../clock';
import { fail } from '../http/errors';
import { newId, newSixDigitCode, safeEqual, sha256 } from './secrets';

export type CodePurpose = 'verify' | 'reset';

export const CODE_TTL_SECONDS = 15 * 60;
export const CODE_MAX_ATTEMPTS = 5;

export const codeTexts = {
  invalid: 'Kod hatalı veya süresi dolmuş.',
  locked: 'Bu kod çok fazla hatalı denemeyle kilitlendi. Yeni kod iste.',
} as const;

/** Creates a code and puts the mail that carries it into the outbox. The code itself is never logged. */
export function sendCode(db: Db, userId: string, email: string, purpose: CodePurpose): void {
  const code = newSixDigitCode();
  const now = nowIso();
  db.transaction(() => {
    db.prepare(
      'UPDATE email_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
    ).run(now, userId, purpose);
    db.prepare(
      `INSERT INTO email_codes (id, user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(newId(), userId, purpose, sha256(code), now, isoAfter(CODE_TTL_SECONDS));
    db.prepare('INSERT INTO outbox (email, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(
      email,
      purpose,
      code,
      now,
    );
  })();
}

type CodeRow = { id: string; code_hash: string; attempts: number; expires_at: string };

/** Uses up the user's current code of the purpose, or fails with a Turkish text. */
export function consumeCode(
  db: Db,
  userId: string | null,
  purpose: CodePurpose,
  code: string,
): void {
  if (userId === null) fail(400, codeTexts.invalid);
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts, expires_at FROM email_codes
       WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(userId, purpose) as CodeRow | undefined;
  if (!row || row.expires_at <= nowIso()) fail(400, codeTexts.invalid);
  if (row.attempts >= CODE_MAX_ATTEMPTS) fail(429, codeTexts.locked);
  if (safeEqual(sha256(code), row.code_hash)) {
    db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ?').run(nowIso(), row.id);
    return;
  }
  const attempts = row.attempts + 1;
  db.prepare('UPDATE email_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
  if (attempts >= CODE_MAX_ATTEMPTS) fail(429, codeTexts.locked);
  fail(400, codeTexts.invalid);
}
