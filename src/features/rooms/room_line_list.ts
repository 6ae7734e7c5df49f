// The lines of one room page, oldest first, in a `LineSequence` owned here
// (line_sequence.ts), which grows at both ends in place, with the ids held kept
// as lines come and go, so an older page costs its own lines, not all of them.
// Ids are unique: a page that repeats an id keeps it once, as the view keys its
// rows by id. `view(version)` hands out a read-only view made in constant time
// at most once per version, which the view draws; `frozen(version)` a frozen
// array copy made at most once per version.
//
// While a newest page is on its way, every change to server lines goes into a
// log per page in flight, to be put back on top of the page when it comes.
import type { Reaction } from '@/features/chat/reactions';

import { type LineView, LineSequence } from './line_sequence';
import { type RoomLine, sortLines } from './room_line';

/** A change to server lines made while a newest page was on its way. */
export type LiveChange =
  | { kind: 'line'; line: RoomLine }
  | { kind: 'deleted'; id: string }
  | { kind: 'reactions'; id: string; reactions: readonly Reaction[] };

export class RoomLineList {
  private readonly _lines = new LineSequence();
  private readonly _ids = new Set<string>();
  private _frozen: { version: number; lines: readonly RoomLine[] } | null = null;
  private _view: { version: number; lines: LineView } | null = null;
  /** One log per newest page in flight; every server-line change goes into each. */
  private readonly _liveLogs = new Set<LiveChange[]>();

  /** The lines, oldest first; the same array while `version` stays. */
  frozen(version: number): readonly RoomLine[] {
    if (this._frozen?.version !== version)
      this._frozen = { version, lines: Object.freeze(this._lines.toArray()) };
    return this._frozen.lines;
  }

  /** The lines, oldest first, read by place; the same view while `version` stays. */
  view(version: number): LineView {
    if (this._view?.version !== version) this._view = { version, lines: this._lines.view() };
    return this._view.lines;
  }

  get length(): number {
    return this._lines.length;
  }

  has(id: string): boolean {
    return this._ids.has(id);
  }

  get last(): RoomLine | undefined {
    return this._lines.at(this._lines.length - 1);
  }

  /** The oldest server line, from which the next older page is asked for. */
  anchor(): RoomLine | undefined {
    return this._lines.find((line) => line.isAnchor);
  }

  /** A line of this device only; it is no server line, so no log hears of it. */
  appendLocal(line: RoomLine): void {
    this._append(line);
  }

  /** A server line that is not held yet. */
  appendServer(line: RoomLine): void {
    this._logLive({ kind: 'line', line });
    this._append(line);
  }

  /** A server line in place of its copy, else at the end. */
  put(line: RoomLine): void {
    this._logLive({ kind: 'line', line });
    const index = this._indexOf(line.id);
    if (index >= 0) this._lines.set(index, line);
    else this._append(line);
  }

  /** False when no line had the id. */
  remove(id: string): boolean {
    this._logLive({ kind: 'deleted', id });
    if (!this._ids.has(id)) return false;
    this._replaceAll(this._lines.toArray().filter((line) => line.id !== id));
    return true;
  }

  /** False when no line had the id. */
  setReactions(id: string, reactions: readonly Reaction[]): boolean {
    this._logLive({ kind: 'reactions', id, reactions });
    const index = this._indexOf(id);
    if (index < 0) return false;
    this._lines.set(index, withReactions(this._lines.at(index) as RoomLine, reactions));
    return true;
  }

  clear(): void {
    this._replaceAll([]);
  }

  /** An older page goes in front, minus the ids already held (an old message edited meanwhile). */
  prependOlder(older: RoomLine[]): void {
    this._lines.prepend(takeNewIds(older, this._ids));
  }

  /** Starts logging the server-line changes for a newest page about to be asked for. */
  startLive(): LiveChange[] {
    const live: LiveChange[] = [];
    this._liveLogs.add(live);
    return live;
  }

  stopLive(live: LiveChange[]): void {
    this._liveLogs.delete(live);
  }

  /**
   * The newest page replaces every line held; local lines survive when they
   * are newer than its first line, and what arrived while it travelled goes
   * on top of it.
   */
  takeNewestPage(fetched: RoomLine[], live: readonly LiveChange[]): void {
    const firstTime = fetched.length > 0 ? fetched[0].time : null;
    const locals = this._lines
      .toArray()
      .filter((line) => line.isLocal && (firstTime === null || line.time > firstTime));
    this._replaceAll(replayLive([...fetched, ...locals], live, firstTime));
  }

  private _logLive(change: LiveChange): void {
    for (const log of this._liveLogs) log.push(change);
  }

  /** Callers append only ids not held. */
  private _append(line: RoomLine): void {
    this._ids.add(line.id);
    this._lines.push(line);
  }

  /** Every line held is replaced; an id twice in `lines` is kept once, the first time. */
  private _replaceAll(lines: RoomLine[]): void {
    this._ids.clear();
    this._lines.replaceAll(takeNewIds(lines, this._ids));
  }

  /** Searched from the newest end, where updates almost always land. */
  private _indexOf(id: string): number {
    if (!this._ids.has(id)) return -1;
    for (let i = this._lines.length - 1; i >= 0; i--) if (this._lines.at(i)?.id === id) return i;
    return -1;
  }
}

/**
 * The lines whose ids are neither in `ids` nor earlier in `lines`; their ids
 * join `ids`. One look-up per line: a page costs its own lines.
 */
function takeNewIds(lines: readonly RoomLine[], ids: Set<string>): RoomLine[] {
  const kept: RoomLine[] = [];
  for (const line of lines) {
    const id = line.id;
    if (ids.has(id)) continue;
    ids.add(id);
    kept.push(line);
  }
  return kept;
}

function withReactions(line: RoomLine, reactions: readonly Reaction[]): RoomLine {
  return line.withRecord({ ...line.record, reactions });
}

/**
 * The newest page (with its surviving local lines) plus what arrived while it
 * travelled, in arrival order: a line replaces its copy in place or joins the
 * page, a deletion removes it, reactions go into it. The page is sorted by
 * time; a line older than the page's first (an old message edited) goes after
 * it, as a live edit does, so the oldest server line stays the older-page anchor.
 */
function replayLive(
  page: RoomLine[],
  live: readonly LiveChange[],
  firstTime: number | null,
): RoomLine[] {
  let lines = page;
  let late: RoomLine[] = [];
  const replace = (id: string, make: (old: RoomLine) => RoomLine): boolean => {
    let found = false;
    const swap = (list: RoomLine[]) =>
      list.map((old) => {
        if (old.id !== id) return old;
        found = true;
        return make(old);
      });
    lines = swap(lines);
    late = swap(late);
    return found;
  };
  for (const change of live) {
    switch (change.kind) {
      case 'line': {
        const { line } = change;
        if (replace(line.id, () => line)) break;
        if (firstTime === null || line.time >= firstTime) lines.push(line);
        else late.push(line);
        break;
      }
      case 'deleted':
        lines = lines.filter((line) => line.id !== change.id);
        late = late.filter((line) => line.id !== change.id);
        break;
      case 'reactions':
        replace(change.id, (old) => withReactions(old, change.reactions));
        break;
    }
  }
  return [...sortLines(lines), ...late];
}
