// One line of a room's timeline: the message record exactly as received (or
// as the page built it), read through accessors. Its time is read once, when
// the line is built: a line without a readable "createdAt" must not move
// while the list is sorted or compared later.
import { readTimeMillis } from '@/core/iso_time';
import { type JsonMap, readString } from '@/core/records';

export const LOCAL_PREFIX = 'local-';
const EPHEMERAL_PREFIX = 'ephemeral-';

export class RoomLine {
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** Read once: the list looks every line up by id as it comes. */
  readonly id: string;

  constructor(
    readonly record: JsonMap,
    now: () => number = Date.now,
  ) {
    this.time = readTimeMillis(record['createdAt']) ?? now();
    this.id = readString(record, 'id') ?? '';
  }

  get kind(): string {
    return readString(this.record, 'kind') ?? 'TEXT';
  }

  get nickname(): string {
    return readString(this.record, 'nickname') ?? '';
  }

  get authorId(): string {
    return readString(this.record, 'authorId') ?? '';
  }

  get content(): string {
    return readString(this.record, 'content') ?? '';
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

/** Oldest first; a stable sort, so lines of equal time keep the server's order. */
export function sortLines(lines: RoomLine[]): RoomLine[] {
  return lines.sort((a, b) => a.time - b.time);
}
