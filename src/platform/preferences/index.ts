// One file for both builds: AsyncStorage's web side is localStorage, which is what
// the browser offers.
import { asyncStoragePreferences } from './async_storage_preferences';
import type { Preferences } from './types';

export const preferences = asyncStoragePreferences satisfies Preferences;
