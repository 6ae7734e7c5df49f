import type { TableFamily } from '../db/table_family';

export const accountFamily: TableFamily = {
  name: 'account',
  firstStep: [
    // The user's emergency information; shared only with the people he chooses.
    `CREATE TABLE IF NOT EXISTS support_profiles (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      full_name TEXT,
      phone TEXT,
      home_address TEXT,
      updated_at TEXT NOT NULL
    )`,
    // Profile pictures; served without a sign-in (an image tag cannot carry a token), by a random id.
    `CREATE TABLE IF NOT EXISTS avatars (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mime_type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS avatars_user ON avatars(user_id)`,
    // Export and deletion requests. An account with a deletion request is closed:
    // it cannot sign in and nobody can reach it.
    `CREATE TABLE IF NOT EXISTS privacy_requests (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('EXPORT', 'DELETION')),
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS privacy_requests_user ON privacy_requests(user_id, kind)`,
  ],
  tablesInWipeOrder: ['privacy_requests', 'avatars', 'support_profiles'],
};
