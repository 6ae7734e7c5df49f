// Browser-test build only (picked over index.web.ts when ULVO_E2E=1): the test
// sets the address book with Playwright's addInitScript as globalThis.__ulvoFakeContacts.
import type { AddressBook, AddressBookEntry } from './types';

function fakeEntries(): AddressBookEntry[] | undefined {
  return (globalThis as { __ulvoFakeContacts?: AddressBookEntry[] }).__ulvoFakeContacts;
}

export const addressBook = {
  async granted(): Promise<boolean> {
    return fakeEntries() !== undefined;
  },
  async ask(): Promise<boolean> {
    return fakeEntries() !== undefined;
  },
  async read(): Promise<AddressBookEntry[]> {
    return fakeEntries() ?? [];
  },
} satisfies AddressBook;
