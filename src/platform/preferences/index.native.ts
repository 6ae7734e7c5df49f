import { asyncStoragePreferences } from './async_storage_preferences';
import { Preferences } from './types';

export const preferences = asyncStoragePreferences satisfies Preferences;
