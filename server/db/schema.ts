// The stand-in's tables, grouped by family. A family with tables keeps them in
// `server/<family>/schema.ts` as a `TableFamily` and adds it to `families` below,
// after the families it references; `schema_steps.ts` brings a database file up
// to the newest step at each start, and the wipe runs the list backwards.
import type Database from 'better-sqlite3';

import type { TableFamily } from './table_family';
import { accountFamily } from '../account/schema';
import { appUpdatesFamily } from '../app_updates/schema';
import { attachmentsFamily } from '../attachments/schema';
import { authGuardsFamily } from '../auth/guard_schema';
import { blocksFamily } from '../blocks/schema';
import { botsFamily } from '../bots/schema';
import { callsFamily } from '../calls/schema';
import { contactsFamily } from '../contacts/schema';
import { conversationsFamily } from '../conversations/schema';
import { groupsFamily } from '../groups/schema';
import { notesFamily } from '../notes/schema';
import { pushFamily } from '../push/schema';
import { reportsFamily } from '../reports/schema';
import { roomsFamily } from '../rooms/schema';
import { safetyFamily } from '../safety/schema';
import { supportFamily } from '../support/schema';

export type { TableFamily } from './table_family';

const coreStatements: string[] = [
  `CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    nickname_key TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    password_enabled INTEGER NOT NULL DEFAULT 1,
    verified INTEGER NOT NULL DEFAULT 0,
    google_sub TEXT UNIQUE,
    role TEXT NOT NULL DEFAULT 'USER' CHECK (role IN ('USER', 'ADMIN', 'FOUNDER', 'DEVELOPER')),
    is_expert INTEGER NOT NULL DEFAULT 0,
    expert_title TEXT,
    avatar_url TEXT,
    birth_year INTEGER,
    city TEXT,
    about TEXT,
    allow_dm_requests INTEGER NOT NULL DEFAULT 1,
    notify_dm INTEGER NOT NULL DEFAULT 1,
    allow_calls INTEGER NOT NULL DEFAULT 1,
    findable_by_phone INTEGER NOT NULL DEFAULT 1,
    notify_mention INTEGER NOT NULL DEFAULT 1,
    adult_confirmed INTEGER NOT NULL DEFAULT 0,
    terms_version TEXT,
    privacy_version TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    access_hash TEXT NOT NULL UNIQUE,
    access_expires_at TEXT NOT NULL,
    refresh_hash TEXT NOT NULL UNIQUE,
    refresh_expires_at TEXT NOT NULL,
    via TEXT NOT NULL,
    user_agent TEXT,
    created_at TEXT NOT NULL,
    refreshed_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id)`,
  // One row per code sent; only its hash is kept. The newest unused row of a
  // user and purpose is the one that counts.
  `CREATE TABLE IF NOT EXISTS email_codes (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS email_codes_user ON email_codes(user_id, purpose)`,
  // The mail that would have been sent. There is no mail service behind the
  // stand-in; the test-control surface reads this table instead.
  `CREATE TABLE IF NOT EXISTS outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
];

/** Children before parents, so a wipe never trips a foreign key. */
const coreTablesInWipeOrder: string[] = ['outbox', 'email_codes', 'sessions', 'users'];

/**
 * The tables not yet moved into their family's folder: the accounts (users,
 * sessions, e-mail codes and the mail outbox, whose SQL is in `server/auth/`).
 */
const core: TableFamily = {
  name: 'core',
  firstStep: coreStatements,
  tablesInWipeOrder: coreTablesInWipeOrder,
};

/** Parents first: a family comes after every family whose tables it references. */
export const families: TableFamily[] = [
  core,
  authGuardsFamily,
  pushFamily,
  // Before conversations: messages carry attachments.
  attachmentsFamily,
  conversationsFamily,
  groupsFamily,
  callsFamily,
  roomsFamily,
  contactsFamily,
  reportsFamily,
  appUpdatesFamily,
  blocksFamily,
  accountFamily,
  safetyFamily,
  botsFamily,
  notesFamily,
  // After conversations: an accepted request names its chat.
  supportFamily,
];

export function wipeAllRows(db: Database.Database): void {
  db.transaction(() => {
    for (const family of [...families].reverse()) {
      for (const table of family.tablesInWipeOrder) db.prepare(`DELETE FROM ${table}`).run();
    }
  })();
}
