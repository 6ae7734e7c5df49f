// List operations every chat runs on its messages. Lists are kept oldest first;
// each function gives a new list and leaves its input alone, so a view can
// compare lists by identity. Entries are matched by their "id".
import { readString, type JsonMap } from '@/core/records';

/** The "id" of an entry, or null when it has none. */
export function messageIdOf(message: JsonMap): string | null {
  return readString(message, 'id');
}

function indexOfId(list: readonly JsonMap[], id: string | null): number {
  if (id === null) return -1;
  return list.findIndex((entry) => messageIdOf(entry) === id);
}

/** Replaces the entry with the same id in place, or appends the message at the end. */
export function upsertById(list: readonly JsonMap[], message: JsonMap): JsonMap[] {
  const at = indexOfId(list, messageIdOf(message));
  if (at < 0) return [...list, message];
  const next = [...list];
  next[at] = message;
  return next;
}

/** Replaces the entry with the same id; a message not in the list changes nothing. */
export function replaceById(list: readonly JsonMap[], message: JsonMap): JsonMap[] {
  const at = indexOfId(list, messageIdOf(message));
  if (at < 0) return [...list];
  const next = [...list];
  next[at] = message;
  return next;
}

export function removeById(list: readonly JsonMap[], id: string): JsonMap[] {
  return list.filter((entry) => messageIdOf(entry) !== id);
}

/** Appends the message unless one with its id is already there (a realtime echo of a send). */
export function appendUnlessPresent(list: readonly JsonMap[], message: JsonMap): JsonMap[] {
  if (indexOfId(list, messageIdOf(message)) >= 0) return [...list];
  return [...list, message];
}

/**
 * Puts an older page (oldest first) before the list. Entries of the page that
 * the list already holds are dropped: the list's copy may be newer.
 */
export function prependOlder(list: readonly JsonMap[], older: readonly JsonMap[]): JsonMap[] {
  const known = new Set(list.map(messageIdOf).filter((id): id is string => id !== null));
  const seen = new Set<string>();
  const fresh = older.filter((entry) => {
    const id = messageIdOf(entry);
    if (id === null || known.has(id) || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return [...fresh, ...list];
}

/**
 * A reload of the newest page merged with what is shown. The server's page
 * wins for every id it holds; shown entries older than the page's first one
 * stay (they were paged in before); entries that are only local (`isLocal`:
 * being sent or failed) stay at the end in their order, so a reload never
 * loses an unsent message. A server entry inside the page's time range that
 * the page no longer holds was deleted meanwhile and goes.
 */
export function mergeReload(
  shown: readonly JsonMap[],
  page: readonly JsonMap[],
  isLocal: (entry: JsonMap) => boolean,
): JsonMap[] {
  const pageIds = new Set(page.map(messageIdOf).filter((id): id is string => id !== null));
  const pageStart = page.length > 0 ? readString(page[0], 'createdAt') : null;
  const older =
    pageStart === null
      ? []
      : shown.filter((entry) => {
          if (isLocal(entry) || pageIds.has(messageIdOf(entry) ?? '')) return false;
          const at = readString(entry, 'createdAt');
          return at !== null && at < pageStart;
        });
  const local = shown.filter((entry) => isLocal(entry) && !pageIds.has(messageIdOf(entry) ?? ''));
  return [...older, ...page, ...local];
}
