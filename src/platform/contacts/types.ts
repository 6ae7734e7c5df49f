// The phone's address book: only what phone-book matching needs.
export type AddressBookEntry = { name?: unknown; phones?: unknown };

export type AddressBook = {
  /** Whether the contacts permission is granted; false where there is no address book. */
  granted(): Promise<boolean>;
  /** Asks for it; opens the app's settings page when it is permanently denied. True only on a grant. */
  ask(): Promise<boolean>;
  /** Every entry with its name and numbers as stored. The caller holds the permission. */
  read(): Promise<AddressBookEntry[]>;
};
