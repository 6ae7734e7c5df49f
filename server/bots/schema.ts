// The bots family: the engine's settings and test accounts, and the tables an
// engine fills (characters, scenarios, reply patterns, threads, messages). The
// stand-in runs no engine, so those stay empty unless a test fills them; the
// statistics are their real counts.
import type { TableFamily } from '../db/table_family';

export const botsFamily: TableFamily = {
  name: 'bots',
  firstStep: [
    // One row per changed setting; a key without a row has its default.
    `CREATE TABLE IF NOT EXISTS bot_settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS bot_testers (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      added_at TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS bot_characters (
      id TEXT PRIMARY KEY,
      nickname TEXT NOT NULL,
      avatar_url TEXT,
      enabled INTEGER NOT NULL DEFAULT 1,
      online INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS bot_scenarios (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS bot_replies (
      id TEXT PRIMARY KEY,
      pattern TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS bot_threads (
      id TEXT PRIMARY KEY,
      scenario_id TEXT REFERENCES bot_scenarios(id) ON DELETE CASCADE,
      active INTEGER NOT NULL DEFAULT 1,
      started_at TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS bot_messages (
      id TEXT PRIMARY KEY,
      character_id TEXT REFERENCES bot_characters(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  tablesInWipeOrder: [
    'bot_messages',
    'bot_threads',
    'bot_replies',
    'bot_scenarios',
    'bot_characters',
    'bot_testers',
    'bot_settings',
  ],
};
