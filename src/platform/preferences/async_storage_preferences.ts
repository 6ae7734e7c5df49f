// AsyncStorage keeps only texts: booleans and integers are stored as their JSON text.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from './types';

function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // a plain text written by setString
  }
}

export const asyncStoragePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const value = parse(await AsyncStorage.getItem(key));
    return typeof value === 'boolean' ? value : null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  async getInt(key) {
    const value = parse(await AsyncStorage.getItem(key));
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  },
  setInt: (key, value) => AsyncStorage.setItem(key, JSON.stringify(Math.trunc(value))),
  remove: (key) => AsyncStorage.removeItem(key),
};
