// Browsers have no address book: the phone book stays empty and asks nothing.
import type { AddressBook, AddressBookEntry } from './types';

export const addressBook = {
  async granted(): Promise<boolean> {
    return false;
  },
  async ask(): Promise<boolean> {
    return false;
  },
  async read(): Promise<AddressBookEntry[]> {
    return [];
  },
} satisfies AddressBook;
