// The safety family's SQL and its rows as records.
import { getSupportProfile, patchSupportProfile } from '../account/store';
import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import { setUserPhone } from '../contacts/store';
import type { Db } from '../db/database';

/**
 * The SafetySwitch type is derived from this list and readSettings loops over it. A name added
 * here stops switchColumns from compiling until it has a column, but updateSettings spells out its
 * columns and values by hand and must be extended separately.
 */
export const safetySwitches = ['locationTracking', 'sosLocation', 'sosSms', 'sosUlvo'] as const;
type SafetySwitch = (typeof safetySwitches)[number];
export type SafetySettings = Record<SafetySwitch, boolean>;

const switchColumns: Record<SafetySwitch, string> = {
  locationTracking: 'location_tracking',
  sosLocation: 'sos_location',
  sosSms: 'sos_sms',
  sosUlvo: 'sos_ulvo',
};

export type Position = {
  latitude: number;
  longitude: number;
  accuracyMeters: number;
  capturedAt: string;
};

// ---- settings ---------------------------------------------------------------------

export function readSettings(db: Db, userId: string): SafetySettings {
  // A user who never changed a switch has no row, and that reads as all four off: `row?.[...]`
  // gives undefined, which is not 1. Only a stored 1 counts as on.
  const row = db.prepare('SELECT * FROM safety_settings WHERE user_id = ?').get(userId) as
    Record<string, number> | undefined;
  const out = {} as SafetySettings;
  for (const key of safetySwitches) out[key] = row?.[switchColumns[key]] === 1;
  return out;
}

export function updateSettings(
  db: Db,
  userId: string,
  changes: Partial<SafetySettings>,
): SafetySettings {
  // Reading the old switches and writing the merged ones share one transaction, so the row that
  // was merged is the row that gets replaced. With only sosSms stored as on, a change of {
  // sosLocation: true } yields both on and the other two off. Leave an unchanged switch out of
  // `changes` instead of passing undefined, because the spread would let undefined replace the
  // stored value and 0 would be written.
  return db.transaction(() => {
    const next = { ...readSettings(db, userId), ...changes };
    // The first change creates the user's row; later ones hit the user_id conflict and overwrite
    // all four switches. That is why `next` has to be the complete set and not just the changes.
    db.prepare(
      `INSERT INTO safety_settings (user_id, location_tracking, sos_location, sos_sms, sos_ulvo, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET location_tracking = excluded.location_tracking,
         sos_location = excluded.sos_location, sos_sms = excluded.sos_sms,
         sos_ulvo = excluded.sos_ulvo, updated_at = excluded.updated_at`,
    ).run(
      userId,
      next.locationTracking ? 1 : 0,
      next.sosLocation ? 1 : 0,
      next.sosSms ? 1 : 0,
      next.sosUlvo ? 1 : 0,
      nowIso(),
    );
    return next;
  })();
}

// ---- trusted contacts and the support profile -------------------------------------------

type ContactRow = {
  id: string;
  name: string | null;
  phone: string | null;
  relationship: string | null;
  status: 'pending' | 'accepted';
  contact_user_id: string | null;
  created_at: string;
};

export function listTrustedContacts(db: Db, userId: string): Record<string, unknown>[] {
  // Pending entries are left out. The id settles the order of entries created at the same moment,
  // so the list does not shuffle between calls.
  const rows = db
    .prepare(
      `SELECT id, name, phone, relationship, status, contact_user_id, created_at FROM trusted_contacts
       WHERE user_id = ? AND status = 'accepted' ORDER BY created_at, id`,
    )
    .all(userId) as ContactRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    phone: row.phone,
    relationship: row.relationship,
    status: row.status,
    contactUserId: row.contact_user_id,
    createdAt: row.created_at,
  }));
}

/**
 * Nothing here or in the table stops one owner from having two entries for the same contactUserId.
 * Callers that want a single entry ask isTrustedBy first, as accepting a trust request does.
 */
export function insertTrustedContact(
  db: Db,
  contact: {
    userId: string;
    name: string | null;
    phone: string | null;
    relationship?: string | null;
    status: 'pending' | 'accepted';
    contactUserId: string | null;
  },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO trusted_contacts (id, user_id, name, phone, relationship, status, contact_user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    contact.userId,
    contact.name,
    contact.phone,
    contact.relationship ?? null,
    contact.status,
    contact.contactUserId,
    nowIso(),
  );
  return id;
}

/** The accepted contacts who use the app themselves, each once. */
export function acceptedAppContacts(db: Db, userId: string): string[] {
  // DISTINCT is needed because several entries may name the same account. Entries added by hand
  // carry no contact_user_id, and the column also falls back to NULL when the contact's account is
  // deleted; neither leaves an account to reach.
  const rows = db
    .prepare(
      `SELECT DISTINCT contact_user_id AS id FROM trusted_contacts
       WHERE user_id = ? AND status = 'accepted' AND contact_user_id IS NOT NULL
         AND contact_user_id <> user_id`,
    )
    .all(userId) as { id: string }[];
  return rows.map((row) => row.id);
}

// The emergency information belongs to the account family; the SOS reads it
// through the same store.
export function readSupportProfile(db: Db, userId: string): Record<string, string | null> {
  return getSupportProfile(db, userId);
}

export function writeSupportProfile(
  db: Db,
  userId: string,
  profile: { fullName: string | null; phone: string | null; homeAddress: string | null },
): void {
  // The phone passed on is the one the profile store answers with, not the one in the argument, so
  // the user's phone follows what was saved. The patch therefore has to run first.
  const saved = patchSupportProfile(db, userId, profile);
  setUserPhone(db, userId, saved.phone);
}

// ---- the location log ---------------------------------------------------------------------

const LOCATION_PAGE = 200;

export function insertLocation(db: Db, userId: string, position: Position): string {
  const id = newId();
  // Two times are kept: captured_at comes with the position, while created_at is the server's
  // clock at insertion. A point delivered late still sorts by when it was captured.
  db.prepare(
    `INSERT INTO locations (id, user_id, latitude, longitude, accuracy_meters, captured_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    position.latitude,
    position.longitude,
    position.accuracyMeters,
    position.capturedAt,
    nowIso(),
  );
  return id;
}

export function listLocations(db: Db, userId: string): Record<string, unknown>[] {
  // Only the newest 200 points by capture time are answered, though older ones stay stored: with
  // 250 points, the 50 oldest are missing from the list. Points with equal capture times are
  // ordered by arrival, latest first.
  const rows = db
    .prepare(
      `SELECT id, latitude, longitude, accuracy_meters, captured_at FROM locations
       WHERE user_id = ? ORDER BY captured_at DESC, created_at DESC, id LIMIT ?`,
    )
    .all(userId, LOCATION_PAGE) as {
    id: string;
    latitude: number;
    longitude: number;
    accuracy_meters: number;
    captured_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    latitude: row.latitude,
    longitude: row.longitude,
    accuracyMeters: row.accuracy_meters,
    capturedAt: row.captured_at,
  }));
}

/** Without an id, the whole log. Answers how many points went. */
export function deleteLocations(db: Db, userId: string, id: string | null): number {
  // The id is bound twice, once for the NULL test and once for the comparison. The user_id
  // condition holds in both cases, so another user's point id deletes nothing and answers 0.
  return db
    .prepare('DELETE FROM locations WHERE user_id = ? AND (? IS NULL OR id = ?)')
    .run(userId, id, id).changes;
}

// ---- emergencies ----------------------------------------------------------------------------

export type EmergencyRow = {
  id: string;
  user_id: string;
  status: 'OPEN' | 'CLOSED';
  /**
   * Stored as 0 or 1 and turned into a boolean by listEmergencies, whereas sms_sent_by_device is a
   * plain number that passes through unchanged.
   */
  share_location: number;
  sms_sent_by_device: number;
  created_at: string;
  closed_at: string | null;
};

export function findEmergency(db: Db, id: string): EmergencyRow | undefined {
  // The lookup goes by id alone, not by owner. A caller acting for a user has to compare user_id
  // itself.
  return db.prepare('SELECT * FROM emergencies WHERE id = ?').get(id) as EmergencyRow | undefined;
}

/** The request of this key, made now or earlier; `created` tells which. */
export function openEmergency(
  db: Db,
  request: {
    userId: string;
    idempotencyKey: string;
    shareLocation: boolean;
    smsSentByDevice: number;
    location: Position | null;
  },
): { id: string; created: boolean } {
  return db.transaction(() => {
    // Keys are unique per user, so two users may send the same one. The status is not looked at: a
    // key whose emergency is already closed still answers that emergency's id. On a repeat, the
    // new location and flags are ignored.
    const existing = db
      .prepare('SELECT id FROM emergencies WHERE user_id = ? AND idempotency_key = ?')
      .get(request.userId, request.idempotencyKey) as { id: string } | undefined;
    if (existing) return { id: existing.id, created: false };
    const id = newId();
    db.prepare(
      `INSERT INTO emergencies (id, user_id, idempotency_key, status, share_location, sms_sent_by_device, created_at)
       VALUES (?, ?, ?, 'OPEN', ?, ?, ?)`,
    ).run(
      id,
      request.userId,
      request.idempotencyKey,
      request.shareLocation ? 1 : 0,
      request.smsSentByDevice,
      nowIso(),
    );
    // The first position is written inside the same transaction, so a failure here also takes back
    // the emergency itself and the same key can be tried again.
    if (request.location) addEmergencyLocation(db, id, request.location);
    return { id, created: true };
  })();
}

export function addEmergencyLocation(db: Db, emergencyId: string, position: Position): void {
  // Neither the emergency's status nor its share_location is checked here; that decision lies with
  // the caller. The table numbers the rows itself, which records their order of arrival.
  db.prepare(
    `INSERT INTO emergency_locations (emergency_id, latitude, longitude, accuracy_meters, captured_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    emergencyId,
    position.latitude,
    position.longitude,
    position.accuracyMeters,
    position.capturedAt,
    nowIso(),
  );
}

export function closeEmergency(db: Db, id: string): void {
  // The status condition keeps the first closing time: closing again, or closing an unknown id,
  // changes no row and raises no error.
  db.prepare(
    "UPDATE emergencies SET status = 'CLOSED', closed_at = ? WHERE id = ? AND status = 'OPEN'",
  ).run(nowIso(), id);
}

/** For staff pages and tests: a user's requests with their positions, newest first. */
export function listEmergencies(db: Db, userId: string | null): Record<string, unknown>[] {
  // A null userId switches the filter off and lists the emergencies of all users.
  const rows = db
    .prepare(
      `SELECT * FROM emergencies WHERE (? IS NULL OR user_id = ?) ORDER BY created_at DESC, id`,
    )
    .all(userId, userId) as EmergencyRow[];
  // Prepared once and run for each emergency below. Sorting by seq gives the positions in the
  // order they were stored, which can differ from their capture times.
  const positions = db.prepare(
    `SELECT latitude, longitude, accuracy_meters, captured_at FROM emergency_locations
     WHERE emergency_id = ? ORDER BY seq`,
  );
  return rows.map((row) => ({
    id: row.id,
    userId: row.user_id,
    status: row.status,
    shareLocation: row.share_location === 1,
    smsSentByDevice: row.sms_sent_by_device,
    createdAt: row.created_at,
    closedAt: row.closed_at,
    locations: (
      positions.all(row.id) as {
        latitude: number;
        longitude: number;
        accuracy_meters: number;
        captured_at: string;
      }[]
    ).map((p) => ({
      latitude: p.latitude,
      longitude: p.longitude,
      accuracyMeters: p.accuracy_meters,
      capturedAt: p.captured_at,
    })),
  }));
}

export function staffIds(db: Db): string[] {
  const rows = db.prepare("SELECT id FROM users WHERE role IN ('ADMIN', 'FOUNDER')").all() as {
    id: string;
  }[];
  return rows.map((row) => row.id);
}
