/*
 * Serves the browser build's preferences from localStorage, looked up at each call.
 */
import type { Preferences } from './types';
import { webStoragePreferences } from './web_storage_preferences';

export const preferences = webStoragePreferences() satisfies Preferences;
