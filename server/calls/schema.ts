// The call family: one row per call with its state and outcome, one view row per
// party (his history's hidden and seen flags).
import type { TableFamily } from '../db/table_family';

/**
 * A null outcome passes its CHECK, which is how a call that still rings or runs is stored. Caller
 * and callee each have an index with the state, matching the two sides of the live-call lookup.
 * The key of call_views allows one row per call and user, so hiding or seeing a call never touches
 * the other party's list. Views are wiped before the calls they reference.
 */
export const callsFamily: TableFamily = {
  name: 'calls',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS calls (
      id TEXT PRIMARY KEY,
      conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      caller_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      callee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      video INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL CHECK (state IN ('RINGING', 'ANSWERED', 'ENDED')),
      outcome TEXT CHECK (outcome IN ('ANSWERED', 'REJECTED', 'MISSED', 'BUSY')),
      end_reason TEXT,
      started_at TEXT NOT NULL,
      answered_at TEXT,
      ended_at TEXT
    )`,
    `CREATE INDEX IF NOT EXISTS calls_caller ON calls(caller_id, state)`,
    `CREATE INDEX IF NOT EXISTS calls_callee ON calls(callee_id, state)`,
    `CREATE TABLE IF NOT EXISTS call_views (
      call_id TEXT NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      hidden INTEGER NOT NULL DEFAULT 0,
      seen INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (call_id, user_id)
    )`,
    `CREATE INDEX IF NOT EXISTS call_views_user ON call_views(user_id, hidden)`,
  ],
  tablesInWipeOrder: ['call_views', 'calls'],
};
