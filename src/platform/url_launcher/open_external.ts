import { Linking } from 'react-native';

/** Hands the address to the system's own handler (browser, mail app, dialler). */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // No app handles this address: the caller learns it through false.
    return false;
  }
}
