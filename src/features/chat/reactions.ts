// Reading a message's reactions. The list is the server's; the app never
// changes it itself, only shows what the server returns or pushes.
import { isJsonMap, readList, readNumber, readString } from '@/core/records';

/** The six reactions of the picker, in their order; compared as exact texts. */
export const REACTION_EMOJI = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

/** One entry of a message's "reactions": who reacted with the emoji. */
export type Reaction = {
  readonly emoji: string;
  /** 1 when absent. */
  readonly count: number;
  readonly userIds: readonly string[];
};

/** The one empty list every message without reactions shares. */
export const NO_REACTIONS: readonly Reaction[] = Object.freeze([]);

const NO_USERS: readonly string[] = Object.freeze([]);

function readReaction(entry: unknown): Reaction | null {
  if (!isJsonMap(entry)) return null;
  const emoji = readString(entry, 'emoji');
  if (emoji === null || emoji === '') return null;
  const users = readList(entry, 'userIds');
  return {
    emoji,
    count: readNumber(entry, 'count') ?? 1,
    userIds:
      users.length === 0 ? NO_USERS : users.filter((id): id is string => typeof id === 'string'),
  };
}

/**
 * The entries of a "reactions" value, in the server's order; an entry that is
 * no object or has no emoji is skipped, and anything but a list gives none.
 */
export function readReactions(value: unknown): readonly Reaction[] {
  if (!Array.isArray(value) || value.length === 0) return NO_REACTIONS;
  const entries: Reaction[] = [];
  for (const entry of value) {
    const reaction = readReaction(entry);
    if (reaction !== null) entries.push(reaction);
  }
  return entries.length === 0 ? NO_REACTIONS : entries;
}

/** The emoji of the first entry whose users hold the user, or null. */
export function myReaction(
  message: { readonly reactions: readonly Reaction[] },
  userId: string | null | undefined,
): string | null {
  if (userId == null) return null;
  for (const entry of message.reactions) {
    if (entry.userIds.includes(userId)) return entry.emoji;
  }
  return null;
}

/** A chip's text: the emoji alone up to one user, else the emoji, a blank and the count. */
export function chipLabel(entry: Reaction): string {
  return entry.count <= 1 ? entry.emoji : `${entry.emoji} ${entry.count}`;
}
