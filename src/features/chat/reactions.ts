// Reading a message's reactions. The list is the server's; the app never
// changes it itself, only shows what the server returns or pushes.
import { isJsonMap, readList, readNumber, readString, type JsonMap } from '@/core/records';

/** The six reactions of the picker, in their order; compared as exact texts. */
export const REACTION_EMOJI = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

/** The entries under "reactions" that are objects, in the server's order. */
export function reactionsOf(message: JsonMap): JsonMap[] {
  return readList(message, 'reactions').filter(isJsonMap);
}

/** The emoji of the first entry whose "userIds" holds the user, or null. */
export function myReaction(message: JsonMap, userId: string | null | undefined): string | null {
  if (userId == null) return null;
  for (const entry of reactionsOf(message)) {
    if (readList(entry, 'userIds').includes(userId)) return readString(entry, 'emoji');
  }
  return null;
}

/** A chip's text: the emoji alone up to one user, else the emoji, a blank and the count. */
export function chipLabel(entry: JsonMap): string {
  const emoji = readString(entry, 'emoji') ?? '';
  const count = readNumber(entry, 'count') ?? 1;
  return count <= 1 ? emoji : `${emoji} ${count}`;
}

export const reactions = { reactionsOf, myReaction };
