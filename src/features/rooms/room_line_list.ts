// The lines of one room page, oldest first, in one array owned here, with a
// count of each id for quick lookups. `frozen(version)` hands out a frozen copy
// made at most once per version, so a burst of events costs one copy when the
// view next draws, not one per event.
//
// While a newest page is on its way, every change to server lines goes into a
// log per page in flight, to be put back on top of the page when it comes.
import { type RoomLine, sortLines } from './room_line';

/** A change to server lines made while a newest page was on its way. */
export type LiveChange =
  | { kind: 'line'; line: RoomLine }
  | { kind: 'deleted'; id: string }
  | { kind: 'reactions'; id: string; reactions: unknown };

export class RoomLineList {
  private _lines: RoomLine[] = [];
  private readonly _ids = new Map<string, number>();
  private _frozen: { version: number; lines: readonly RoomLine[] } | null = null;
  /** One log per newest page in flight; every server-line change goes into each. */
  private readonly _liveLogs = new Set<LiveChange[]>();

  /** The lines, oldest first; the same array while `version` stays. */
  frozen(version: number): readonly RoomLine[] {
    if (this._frozen?.version !== version)
      this._frozen = { version, lines: Object.freeze([...this._lines]) };
    return this._frozen.lines;
  }

  has(id: string): boolean {
    return this._ids.has(id);
  }

  get last(): RoomLine | undefined {
    return this._lines[this._lines.length - 1];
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
    if (index >= 0) this._lines[index] = line;
    else this._append(line);
  }

  /** False when no line had the id. */
  remove(id: string): boolean {
    this._logLive({ kind: 'deleted', id });
    if (!this._ids.has(id)) return false;
    this._replaceAll(this._lines.filter((line) => line.id !== id));
    return true;
  }

  /** False when no line had the id. */
  setReactions(id: string, reactions: unknown): boolean {
    this._logLive({ kind: 'reactions', id, reactions });
    const index = this._indexOf(id);
    if (index < 0) return false;
    this._lines[index] = withReactions(this._lines[index], reactions);
    return true;
  }

  clear(): void {
    this._replaceAll([]);
  }

  /** An older page goes in front, minus the ids already held (an old message edited meanwhile). */
  prependOlder(older: RoomLine[]): void {
    this._replaceAll([...older.filter((line) => !this._ids.has(line.id)), ...this._lines]);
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
    const locals = this._lines.filter(
      (line) => line.isLocal && (firstTime === null || line.time > firstTime),
    );
    this._replaceAll(replayLive([...fetched, ...locals], live, firstTime));
  }

  private _logLive(change: LiveChange): void {
    for (const log of this._liveLogs) log.push(change);
  }

  private _append(line: RoomLine): void {
    this._ids.set(line.id, (this._ids.get(line.id) ?? 0) + 1);
    this._lines.push(line);
  }

  private _replaceAll(lines: RoomLine[]): void {
    this._lines = lines;
    this._ids.clear();
    for (const line of lines) this._ids.set(line.id, (this._ids.get(line.id) ?? 0) + 1);
  }

  /** Searched from the newest end, where updates almost always land. */
  private _indexOf(id: string): number {
    if (!this._ids.has(id)) return -1;
    for (let i = this._lines.length - 1; i >= 0; i--) if (this._lines[i].id === id) return i;
    return -1;
  }
}

function withReactions(line: RoomLine, reactions: unknown): RoomLine {
  return line.withRecord({
    ...line.record,
    reactions: Array.isArray(reactions) ? reactions : [],
  });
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
