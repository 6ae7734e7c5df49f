import type { TableFamily } from '../db/table_family';

export const supportFamily: TableFamily = {
  name: 'support',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS support_requests (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      category TEXT NOT NULL,
      message TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('OPEN', 'ASSIGNED', 'CANCELLED', 'CLOSED')),
      expert_id TEXT REFERENCES users(id) ON DELETE SET NULL,
      conversation_id TEXT REFERENCES conversations(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    // One running request per user, kept by the database itself so two filings at
    // once cannot both get in.
    `CREATE UNIQUE INDEX IF NOT EXISTS support_requests_running ON support_requests(user_id)
       WHERE status IN ('OPEN', 'ASSIGNED')`,
    `CREATE INDEX IF NOT EXISTS support_requests_status ON support_requests(status, created_at)`,
  ],
  tablesInWipeOrder: ['support_requests'],
};
