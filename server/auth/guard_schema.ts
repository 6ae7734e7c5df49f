// What sign-in keeps to resist guessing and replays: failed code tries across
// codes, code requests per address and the refresh tokens a session replaced,
// with the address and device that replaced each.
import type { TableFamily } from '../db/table_family';

export const authGuardsFamily: TableFamily = {
  name: 'auth_guards',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS code_failures (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      purpose TEXT NOT NULL,
      failed_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS code_failures_user ON code_failures(user_id, purpose, failed_at)`,
    `CREATE TABLE IF NOT EXISTS code_locks (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      purpose TEXT NOT NULL,
      locked_until TEXT NOT NULL,
      PRIMARY KEY (user_id, purpose)
    )`,
    // Keyed by address, not account, so the forgot form limits unknown addresses alike.
    `CREATE TABLE IF NOT EXISTS code_requests (
      email_key TEXT NOT NULL,
      requested_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS code_requests_email ON code_requests(email_key, requested_at)`,
    `CREATE TABLE IF NOT EXISTS replaced_refresh_tokens (
      refresh_hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      replaced_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS replaced_refresh_tokens_session ON replaced_refresh_tokens(session_id)`,
    `CREATE INDEX IF NOT EXISTS email_codes_current ON email_codes(user_id, purpose, used_at, created_at)`,
    `CREATE INDEX IF NOT EXISTS email_codes_expiry ON email_codes(expires_at)`,
    `CREATE INDEX IF NOT EXISTS outbox_email ON outbox(lower(email))`,
    `CREATE INDEX IF NOT EXISTS outbox_created ON outbox(created_at)`,
  ],
  laterSteps: {
    2: [
      // Who swapped a replaced token: a replay from another address or device is a thief, even at once.
      `CREATE TABLE IF NOT EXISTS refresh_rotators (
        refresh_hash TEXT PRIMARY KEY REFERENCES replaced_refresh_tokens(refresh_hash) ON DELETE CASCADE,
        client_address TEXT NOT NULL,
        device TEXT
      )`,
    ],
  },
  tablesInWipeOrder: [
    'refresh_rotators',
    'replaced_refresh_tokens',
    'code_requests',
    'code_locks',
    'code_failures',
  ],
};
