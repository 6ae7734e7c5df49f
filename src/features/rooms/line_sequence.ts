// A room page's lines, oldest first, stored so that both ends grow in place:
// older pages are pushed, reversed, onto `head` (its last entry is the oldest
// line) and newer lines onto `tail`. Paging in 60 older lines then costs 60
// steps however many lines are held, where one array would be copied whole.
//
// `view()` hands out a read-only sequence of the lines as they are now, in
// constant time: it keeps the two arrays and their lengths, and the arrays are
// only ever pushed onto while a view is out. A change in place (a line
// replaced, removed, the whole list replaced) first copies the arrays once if a
// view is out (copy on write), so a view handed out never changes.
import type { RoomLine } from './room_line';

/** Lines read by place, oldest first. */
export type LineView = {
  readonly length: number;
  at(index: number): RoomLine | undefined;
};

class SequenceView implements LineView {
  constructor(
    private readonly _head: readonly RoomLine[],
    private readonly _headLength: number,
    private readonly _tail: readonly RoomLine[],
    readonly length: number,
  ) {}

  at(index: number): RoomLine | undefined {
    if (index < 0 || index >= this.length) return undefined;
    const head = this._headLength;
    return index < head ? this._head[head - 1 - index] : this._tail[index - head];
  }
}

export class LineSequence {
  private _head: RoomLine[] = [];
  private _tail: RoomLine[] = [];
  /** Whether a view holds the arrays, so a change in place must copy them first. */
  private _shared = false;

  get length(): number {
    return this._head.length + this._tail.length;
  }

  at(index: number): RoomLine | undefined {
    const head = this._head.length;
    if (index < 0 || index >= this.length) return undefined;
    return index < head ? this._head[head - 1 - index] : this._tail[index - head];
  }

  /** The lines as they are now; later changes do not reach it. */
  view(): LineView {
    this._shared = true;
    return new SequenceView(this._head, this._head.length, this._tail, this.length);
  }

  toArray(): RoomLine[] {
    return [...this._head].reverse().concat(this._tail);
  }

  find(test: (line: RoomLine) => boolean): RoomLine | undefined {
    for (let i = this._head.length - 1; i >= 0; i--) if (test(this._head[i])) return this._head[i];
    return this._tail.find(test);
  }

  push(line: RoomLine): void {
    this._tail.push(line);
  }

  /** `older`, oldest first, goes in front of every line held. */
  prepend(older: readonly RoomLine[]): void {
    for (let i = older.length - 1; i >= 0; i--) this._head.push(older[i]);
  }

  /** Puts `line` at `index` in place of the line there. */
  set(index: number, line: RoomLine): void {
    this._own();
    const head = this._head.length;
    if (index < head) this._head[head - 1 - index] = line;
    else this._tail[index - head] = line;
  }

  replaceAll(lines: RoomLine[]): void {
    this._head = [];
    this._tail = lines;
    this._shared = false;
  }

  /** Copies the arrays when a view holds them, so the view keeps what it was given. */
  private _own(): void {
    if (!this._shared) return;
    this._head = [...this._head];
    this._tail = [...this._tail];
    this._shared = false;
  }
}
