// The timeline's rows, decided without drawing: which line a row shows, when a
// line is drawn compact under the one before it, the look and text of system
// lines, and when a message mentions the user.
import { irc } from './irc';
import { lineNames } from './mention_rule';
import type { RoomLine } from './room_line';

const COMPACT_MINUTES = 3;

/** A row of the reversed list: row 0 is the newest line, at the bottom. */
export type TimelineRow = { type: 'older' } | { type: 'line'; line: RoomLine; compact: boolean };

/**
 * A follow-up of the line before it: both "TEXT", the same author (a missing
 * one counts as empty), less than 3 whole minutes later (a negative gap too).
 */
export function isCompact(line: RoomLine, previous: RoomLine | undefined): boolean {
  if (previous === undefined || line.isSystem || previous.isSystem) return false;
  if (line.kind !== 'TEXT' || previous.kind !== 'TEXT') return false;
  if (line.authorId !== previous.authorId) return false;
  return Math.trunc((line.time - previous.time) / 60_000) < COMPACT_MINUTES;
}

export function rowCount(lines: readonly RoomLine[], hasMore: boolean): number {
  return lines.length + (hasMore ? 1 : 0);
}

export function rowAt(lines: readonly RoomLine[], hasMore: boolean, index: number): TimelineRow {
  if (hasMore && index === lines.length) return { type: 'older' };
  const at = lines.length - 1 - index;
  const line = lines[at];
  return { type: 'line', line, compact: isCompact(line, at > 0 ? lines[at - 1] : undefined) };
}

export type SystemLook = {
  icon: string;
  color: 'join' | 'part' | 'error' | 'secondary' | 'primary' | 'tertiary';
};

const SYSTEM_LOOKS: Record<string, SystemLook> = {
  JOIN: { icon: 'login', color: 'join' },
  PART: { icon: 'logout', color: 'part' },
  KICK: { icon: 'gavel', color: 'error' },
  BAN: { icon: 'gavel', color: 'error' },
  TOPIC: { icon: 'format-title', color: 'secondary' },
  MODE: { icon: 'shield-outline', color: 'primary' },
  ERROR: { icon: 'alert-circle-outline', color: 'error' },
};

/** NICK, NOTICE and every other kind share the info look. */
export function systemLook(kind: string): SystemLook {
  return SYSTEM_LOOKS[kind] ?? { icon: 'information-outline', color: 'tertiary' };
}

/** The content and its clock time; an error shows its content alone. */
export function systemText(line: RoomLine): string {
  if (line.kind === 'ERROR') return line.content;
  return `${line.content} · ${irc.hhmm(line.createdAt)}`;
}

/** Somebody else's line that holds the user's nickname in any letter case. */
export function mentionsMe(line: RoomLine, myNickname: string): boolean {
  return lineNames(line.content, line.nickname, myNickname);
}

/** "  (düzenlendi)" for an edited line: any "editedAt" but null and absent. */
export function isEdited(line: RoomLine): boolean {
  return line.edited;
}
