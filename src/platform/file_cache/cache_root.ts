// The one folder of the cache that server values may name files in.

export const CACHE_FOLDER = 'ekler';

/**
 * Joins a relative path to the cache root and checks that the result lies
 * inside the root's "ekler/" folder. Throws for anything else, before a write.
 */
export function joinUnderCache(root: string, relative: string): string {
  const base = root.endsWith('/') ? root : `${root}/`;
  const segments = relative.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error('cache path outside its folder');
  }
  const joined = base + segments.join('/');
  if (!joined.startsWith(`${base}${CACHE_FOLDER}/`))
    throw new Error('cache path outside its folder');
  return joined;
}
