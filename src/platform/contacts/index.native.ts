/*
 * Reads the device's contacts through expo-contacts. Only ask requests the permission; read goes
 * straight to the library without checking for it, so a grant from granted or ask has to come
 * first.
 */
import * as Contacts from 'expo-contacts/legacy';
import { Linking } from 'react-native';

import type { AddressBook, AddressBookEntry } from './types';

export const addressBook = {
  async granted(): Promise<boolean> {
    return (await Contacts.getPermissionsAsync()).granted;
  },

  async ask(): Promise<boolean> {
    const answer = await Contacts.requestPermissionsAsync();
    if (answer.granted) return true;
    // A permanent refusal leaves the decision to the user, on the settings page.
    if (!answer.canAskAgain) await Linking.openSettings();
    return false;
  },

  async read(): Promise<AddressBookEntry[]> {
    const { data } = await Contacts.getContactsAsync({
      fields: [Contacts.Fields.Name, Contacts.Fields.PhoneNumbers],
    });
    // A contact without numbers gets an empty phones list, and number entries whose text is
    // undefined are dropped.
    return data.map((contact) => ({
      name: contact.name,
      phones: (contact.phoneNumbers ?? []).map((p) => p.number).filter((n) => n !== undefined),
    }));
  },
} satisfies AddressBook;
