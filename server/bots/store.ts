// The bots family's SQL: settings with their defaults and ranges, the test
// accounts, the statistics and the delete-all. The routes and the test-control
// fixtures both go through these.
import { nowIso } from '../clock';
import type { Db } from '../db/database';

export type NumberSetting = { min: number; max: number; integer: boolean; fallback: number };

/**
 * Adding a key here is enough for it to be read, defaulted and patched. The ranges within a pair
 * overlap (presenceMin may be 60, presenceMax 1), so a new low/high pair also needs a line in
 * orderedPairs.
 */
export const numberSettings: Readonly<Record<string, NumberSetting>> = {
  presenceMin: { min: 0, max: 60, integer: true, fallback: 4 },
  presenceMax: { min: 1, max: 80, integer: true, fallback: 12 },
  idleMinMinutes: { min: 1, max: 60, integer: true, fallback: 5 },
  idleMaxMinutes: { min: 2, max: 120, integer: true, fallback: 20 },
  maxConcurrentThreads: { min: 1, max: 3, integer: true, fallback: 1 },
  topicOpenChance: { min: 0, max: 1, integer: false, fallback: 0.35 },
  replyChance: { min: 0, max: 1, integer: false, fallback: 0.5 },
  minReplyDelaySeconds: { min: 1, max: 60, integer: true, fallback: 4 },
  maxReplyDelaySeconds: { min: 5, max: 180, integer: true, fallback: 25 },
  dailyMessageLimit: { min: 50, max: 2000, integer: true, fallback: 500 },
};

/**
 * The values are the defaults, and being listed here is what makes readChanges ask for a boolean.
 */
export const switchSettings: Readonly<Record<string, boolean>> = {
  enabled: false,
  visibleToAll: false,
};

/** Pairs whose first value may not exceed the second. */
export const orderedPairs: readonly (readonly [string, string])[] = [
  ['presenceMin', 'presenceMax'],
  ['idleMinMinutes', 'idleMaxMinutes'],
  ['minReplyDelaySeconds', 'maxReplyDelaySeconds'],
];

export type BotSettings = Record<string, number | boolean>;

/**
 * Builds a new object on each call, because readSettings writes the stored values into it; the
 * shared tables must stay unchanged.
 */
function defaultSettings(): BotSettings {
  const settings: BotSettings = { ...switchSettings };
  for (const [key, rule] of Object.entries(numberSettings)) settings[key] = rule.fallback;
  return settings;
}

/**
 * Starts from the defaults and lets stored rows replace them, so an empty table still gives a
 * complete set.
 */
export function readSettings(db: Db): BotSettings {
  const settings = defaultSettings();
  const rows = db.prepare('SELECT key, value FROM bot_settings').all() as {
    key: string;
    value: string;
  }[];
  for (const row of rows) {
    // A row left behind by a setting that is no longer listed is passed over.
    if (!(row.key in settings)) continue;
    // Values are stored as JSON text (12 as '12', true as 'true'), so a row written by other means
    // must hold valid JSON too, or the parse throws.
    const value: unknown = JSON.parse(row.value);
    // Only the type is compared with the default's; a value of the wrong type leaves the default
    // in place. Ranges are checked on the way in, by the patch route.
    if (typeof value === typeof settings[row.key]) settings[row.key] = value as number | boolean;
  }
  return settings;
}

/**
 * Checks neither keys nor ranges: the caller must have done so. The transaction stores all the
 * changes or none, and the patch route calls this inside a transaction of its own.
 */
export function writeSettings(db: Db, changes: BotSettings): void {
  const upsert = db.prepare(
    'INSERT INTO bot_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const [key, value] of Object.entries(changes)) upsert.run(key, JSON.stringify(value));
  })();
}

export type TesterRecord = { id: string; nickname: string; role: string };

/**
 * Oldest addition first, with nickname_key settling equal times.
 */
export function testerRecords(db: Db): TesterRecord[] {
  return db
    .prepare(
      `SELECT u.id AS id, u.nickname AS nickname, u.role AS role
       FROM bot_testers t JOIN users u ON u.id = t.user_id
       ORDER BY t.added_at, u.nickname_key`,
    )
    .all() as TesterRecord[];
}

/**
 * OR IGNORE keeps the first added_at, so adding a tester again does not move him in the list.
 */
export function addTester(db: Db, userId: string): void {
  db.prepare('INSERT OR IGNORE INTO bot_testers (user_id, added_at) VALUES (?, ?)').run(
    userId,
    nowIso(),
  );
}

/** True when the account was a tester. */
export function removeTester(db: Db, userId: string): boolean {
  return db.prepare('DELETE FROM bot_testers WHERE user_id = ?').run(userId).changes > 0;
}

/**
 * The SQL must name its count n. COUNT gives one row even for an empty table, so get has a row to
 * read.
 */
function count(db: Db, sql: string, ...params: string[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

export function botStats(db: Db, now = new Date()): Record<string, number> {
  // A sliding window of 24 hours, not the calendar day: at 10:00 UTC, messagesToday counts from
  // 10:00 UTC the day before. The comparison is between texts, so created_at must have the same
  // ISO form in UTC.
  const dayAgo = new Date(now.getTime() - 24 * 3600 * 1000).toISOString();
  return {
    enabledCharacterCount: count(db, 'SELECT COUNT(*) AS n FROM bot_characters WHERE enabled = 1'),
    onlineCount: count(db, 'SELECT COUNT(*) AS n FROM bot_characters WHERE online = 1'),
    scenarioCount: count(db, 'SELECT COUNT(*) AS n FROM bot_scenarios'),
    replyCount: count(db, 'SELECT COUNT(*) AS n FROM bot_replies'),
    activeThreadCount: count(db, 'SELECT COUNT(*) AS n FROM bot_threads WHERE active = 1'),
    messagesToday: count(
      db,
      'SELECT COUNT(*) AS n FROM bot_messages WHERE created_at >= ?',
      dayAgo,
    ),
  };
}

/** Removes every bot with its messages, scenarios and reply patterns; answers what went. */
export function deleteAllBots(db: Db): { bots: number; messages: number } {
  return db.transaction(() => {
    // Deleted before the characters so that the answer can count them: SQLite leaves rows removed
    // by a cascade out of changes. Settings and testers are not touched.
    const messages = db.prepare('DELETE FROM bot_messages').run().changes;
    db.prepare('DELETE FROM bot_threads').run();
    db.prepare('DELETE FROM bot_replies').run();
    db.prepare('DELETE FROM bot_scenarios').run();
    const bots = db.prepare('DELETE FROM bot_characters').run().changes;
    return { bots, messages };
  })();
}

/** For fixtures: a bot character with some messages of today. */
export function insertBot(db: Db, id: string, nickname: string, messages: number): void {
  // One time for the bot and its messages, so they fall inside the 24 hours that botStats counts.
  const now = nowIso();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO bot_characters (id, nickname, enabled, online, created_at) VALUES (?, ?, 1, 1, ?)',
    ).run(id, nickname, now);
    const insert = db.prepare(
      'INSERT INTO bot_messages (id, character_id, content, created_at) VALUES (?, ?, ?, ?)',
    );
    // Ids derive from the bot's: 'b' with 2 messages gives 'b-m0' and 'b-m1'. Reusing a bot id
    // therefore breaks the primary key.
    for (let i = 0; i < messages; i++) insert.run(`${id}-m${i}`, id, `satır ${i}`, now);
  })();
}
