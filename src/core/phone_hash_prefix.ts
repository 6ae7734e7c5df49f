// The hash prefix setting on its own, so reading the settings at start does not
// load the hash code with it.

/** Used when the build sets no EXPO_PUBLIC_PHONE_HASH_PREFIX; the stand-in falls back to the same. */
const DEFAULT_PHONE_HASH_PREFIX = 'ulvo1';

/** The build setting's value, or the default when it is unset or blank. */
export function phoneHashPrefixFrom(configured: string | undefined): string {
  const value = configured?.trim();
  return value ? value : DEFAULT_PHONE_HASH_PREFIX;
}
