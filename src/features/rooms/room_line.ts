// One line of a room's timeline: the message record as received (or as the
// page built it), read once into typed fields when the line is built. Its time
// too: a line without a readable "createdAt" must not move while the list is
// sorted or compared later. The record stays for what hands the line on.
import { readTimeMillis } from '@/core/iso_time';
import { type JsonMap, readMap, readString } from '@/core/records';

import { readAttachment, type Attachment } from '@/features/chat/attachment_record';
import { readReactions, type Reaction } from '@/features/chat/reactions';

export const LOCAL_PREFIX = 'local-';
const EPHEMERAL_PREFIX = 'ephemeral-';

/** The line a reply quotes. */
export type QuotedLine = { nickname: string; content: string };

export class RoomLine {
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** Empty when absent, as are the nickname, author and content. */
  readonly id: string;
  /** "TEXT" when absent. */
  readonly kind: string;
  readonly nickname: string;
  readonly authorId: string;
  readonly content: string;
  readonly avatarUrl: string | null;
  /** The author's role when the line was written; null when absent or not a text. */
  readonly memberRole: string | null;
  readonly replyTo: QuotedLine | null;
  readonly attachment: Attachment | null;
  /** The shared empty list when there are none. */
  readonly reactions: readonly Reaction[];
  /** "editedAt" is present with any value but null. */
  readonly edited: boolean;

  constructor(
    readonly record: JsonMap,
    now: () => number = Date.now,
  ) {
    this.time = readTimeMillis(record['createdAt']) ?? now();
    this.id = readString(record, 'id') ?? '';
    this.kind = readString(record, 'kind') ?? 'TEXT';
    this.nickname = readString(record, 'nickname') ?? '';
    this.authorId = readString(record, 'authorId') ?? '';
    this.content = readString(record, 'content') ?? '';
    this.avatarUrl = readString(record, 'avatarUrl');
    this.memberRole = readString(record, 'memberRole');
    const quote = readMap(record, 'replyTo');
    this.replyTo = quote
      ? {
          nickname: readString(quote, 'nickname') ?? '',
          content: readString(quote, 'content') ?? '',
        }
      : null;
    this.attachment = readAttachment(record['attachment']);
    this.reactions = readReactions(record['reactions']);
    this.edited = record['editedAt'] !== undefined && record['editedAt'] !== null;
  }

  get createdAt(): Date {
    return new Date(this.time);
  }

  get isSystem(): boolean {
    const kind = this.kind;
    return kind !== 'TEXT' && kind !== 'ACTION';
  }

  get isLocal(): boolean {
    return this.id.startsWith(LOCAL_PREFIX);
  }

  /** Lines the server can page from: neither local nor ephemeral. */
  get isAnchor(): boolean {
    return !this.isLocal && !this.id.startsWith(EPHEMERAL_PREFIX);
  }

  /** A copy of the record with some keys replaced, keeping this line's time. */
  withRecord(record: JsonMap): RoomLine {
    return new RoomLine(record, () => this.time);
  }
}

/** A line from a server record; null for one without a text "id", which nothing could act on. */
export function readRoomLine(record: JsonMap, now: () => number = Date.now): RoomLine | null {
  return readString(record, 'id') === null ? null : new RoomLine(record, now);
}

/** Oldest first; a stable sort, so lines of equal time keep the server's order. */
export function sortLines(lines: RoomLine[]): RoomLine[] {
  return lines.sort((a, b) => a.time - b.time);
}
