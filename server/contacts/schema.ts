// The hash of each user's canonical phone number, kept beside the number's
// owner record so "/contacts/match" never sees a plain number.
import type { TableFamily } from '../db/table_family';

export const contactsFamily: TableFamily = {
  name: 'contacts',
  firstStep: [
    `CREATE TABLE IF NOT EXISTS user_phones (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      phone TEXT NOT NULL,
      phone_hash TEXT NOT NULL
    )`,
    `CREATE INDEX IF NOT EXISTS user_phones_hash ON user_phones(phone_hash)`,
  ],
  tablesInWipeOrder: ['user_phones'],
};
