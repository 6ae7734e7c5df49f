import type { TableFamily } from '../db/table_family';

// Safety switches, trusted contacts, the user's emergency information, the location
// log and SOS requests. Positions are kept only here, never in a log line.
export const safetyFamily: TableFamily = {
  name: 'safety',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS safety_settings (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      location_tracking INTEGER NOT NULL DEFAULT 0,
      sos_location INTEGER NOT NULL DEFAULT 0,
      sos_sms INTEGER NOT NULL DEFAULT 0,
      sos_ulvo INTEGER NOT NULL DEFAULT 0,
      updated_at TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS trusted_contacts (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT,
      phone TEXT,
      relationship TEXT,
      status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
      contact_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS trusted_contacts_user ON trusted_contacts(user_id)`,
    `CREATE INDEX IF NOT EXISTS trusted_contacts_contact ON trusted_contacts(contact_user_id)`,
    // One open question per requester and asked user; answering it removes it.
    `CREATE TABLE IF NOT EXISTS trust_requests (
      id TEXT PRIMARY KEY,
      from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (from_user_id, to_user_id)
    )`,
    `CREATE TABLE IF NOT EXISTS locations (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      accuracy_meters REAL NOT NULL,
      captured_at TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS locations_user ON locations(user_id, captured_at)`,
    `CREATE TABLE IF NOT EXISTS emergencies (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      idempotency_key TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('OPEN', 'CLOSED')),
      share_location INTEGER NOT NULL,
      sms_sent_by_device INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      closed_at TEXT,
      UNIQUE (user_id, idempotency_key)
    )`,
    `CREATE TABLE IF NOT EXISTS emergency_locations (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      emergency_id TEXT NOT NULL REFERENCES emergencies(id) ON DELETE CASCADE,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      accuracy_meters REAL NOT NULL,
      captured_at TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS emergency_locations_emergency ON emergency_locations(emergency_id)`,
  ],
  tablesInWipeOrder: [
    'emergency_locations',
    'emergencies',
    'locations',
    'trust_requests',
    'trusted_contacts',
    'safety_settings',
  ],
};
