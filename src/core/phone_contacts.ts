// The process-wide phone book, wired to this device's address book and preferences.
import { addressBook } from '@/platform/contacts';
import { preferences } from '@/platform/preferences';

import { PhoneBookService } from '@/core/phone_book';
import { settings } from '@/core/settings';

export type { PhoneContact, UlvoMatch } from '@/core/phone_book';

export const PhoneBook = new PhoneBookService(addressBook, preferences, settings.phoneHashPrefix);
