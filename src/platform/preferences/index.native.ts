// Android: AsyncStorage. The browser build has its own module over localStorage
// (index.web.ts), in the same format AsyncStorage's web side writes.
import { asyncStoragePreferences } from './async_storage_preferences';
import type { Preferences } from './types';

export const preferences = asyncStoragePreferences satisfies Preferences;
