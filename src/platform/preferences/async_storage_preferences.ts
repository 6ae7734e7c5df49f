// AsyncStorage keeps only texts: booleans and integers are stored as their JSON text.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readBool, readInt } from './stored_values';
import { Preferences } from './types';

export const asyncStoragePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  // Goes through readBool, so a missing key and a text of another kind, such as '7', both give
  // null.
  getBool: async (key) => readBool(await AsyncStorage.getItem(key)),
  setBool: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  getInt: async (key) => readInt(await AsyncStorage.getItem(key)),
  // Truncates toward zero before storing, 7.9 as '7' and -7.9 as '-7', because readInt answers
  // null for a fraction.
  setInt: (key, value) => AsyncStorage.setItem(key, JSON.stringify(Math.trunc(value))),
  remove: (key) => AsyncStorage.removeItem(key),
};
