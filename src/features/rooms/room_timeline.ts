// The state of one room page: joining, the newest and older pages, local
// lines, members and the room's realtime events. See docs/room_timeline.md.
//
// The lines live in a `LineSequence` owned here (line_sequence.ts), which
// grows at both ends in place, with an id index kept as lines come and go; the
// snapshot carries a version number. The view reads `lineList`, a view of the
// lines made in constant time at most once per version, so an older page costs
// its own lines, not all of them; `lines` hands out a frozen array copy made at
// most once per version.
import type { ApiClient } from '@/core/api_client';
import { pathSegment, queryString } from '@/core/api_paths';
import { localIsoTime, readTime } from '@/core/iso_time';
import type { RealtimeEvent, RealtimeService, RealtimeStatus } from '@/core/realtime';
import { isJsonMap, type JsonMap, readItems, readList, readMap, readString } from '@/core/records';
import { StateStore } from '@/core/state_store';
import { matchKey } from '@/core/turkish_case';

import { type LineView, LineSequence } from './line_sequence';
import { LOCAL_PREFIX, RoomLine, sortLines } from './room_line';

export const NEWEST_PAGE_SIZE = 80;
export const OLDER_PAGE_SIZE = 60;
/** Within this distance of the newest end the view follows new lines. */
export const NEAR_BOTTOM_PX = 160;
/** Within this distance of the oldest end the next older page is asked for. */
export const OLDER_TRIGGER_PX = 80;
const REPEAT_WINDOW_SECONDS = 10;

/** A change to server lines made while a newest page was on its way. */
type LiveChange =
  | { kind: 'line'; line: RoomLine }
  | { kind: 'deleted'; id: string }
  | { kind: 'reactions'; id: string; reactions: unknown };

export const timelineTexts = {
  banned: 'Bu kanaldan yasaklandın.',
  kicked: 'Kanaldan atıldın.',
} as const;

export type RoomTimelineState = {
  linesVersion: number;
  members: readonly JsonMap[];
  status: RealtimeStatus;
  loading: boolean;
  loadingOlder: boolean;
  hasMore: boolean;
  sending: boolean;
  error: string | null;
  myId: string | null;
  myNickname: string;
  roomName: string;
  topic: string;
  myRole: string;
  isModerated: boolean;
  welcomeMessage: string | null;
  replyTo: JsonMap | null;
  mutedUntil: Date | null;
  voiceParticipants: readonly JsonMap[];
  /** Grows each time the view should scroll to the newest line. */
  scrollToEndCount: number;
};

export type RoomTimelineApi = Pick<ApiClient, 'get' | 'post'>;
export type RoomTimelineRealtime = Pick<
  RealtimeService,
  'roomEvents' | 'status' | 'currentStatus' | 'subscribeRoom' | 'unsubscribeRoom' | 'reconnectNow'
>;

/** What the page around the state does for it. */
export type RoomTimelineHost = {
  /** A short notice (snack bar, 4 s). */
  notice(text: string): void;
  /** Takes the page away; the page stack may refuse. */
  closePage(): void;
  /** Removes the room's system notification. */
  cancelNotification?(tag: string): Promise<void>;
};

export type RoomTimelineOptions = {
  now?: () => number;
};

/** The room path "/rooms/{id}" with the id as one segment. */
export function roomPath(roomId: string, rest = ''): string {
  return `/rooms/${pathSegment(roomId)}${rest}`;
}

export class RoomTimeline extends StateStore<RoomTimelineState> {
  readonly room: JsonMap;
  private readonly _api: RoomTimelineApi;
  private readonly _realtime: RoomTimelineRealtime;
  private readonly _host: RoomTimelineHost;
  private readonly _now: () => number;
  private readonly _lines = new LineSequence();
  private readonly _ids = new Map<string, number>();
  private _frozen: { version: number; lines: readonly RoomLine[] } | null = null;
  private _view: { version: number; lines: LineView } | null = null;
  private _localSeq = 0;
  private _unlisten: (() => void)[] = [];
  private _startedOnce = false;
  private _starting = false;
  private _nearBottom = true;
  /** One log per newest page in flight; every server-line change goes into each. */
  private readonly _liveLogs = new Set<LiveChange[]>();

  constructor(
    room: JsonMap,
    api: RoomTimelineApi,
    realtime: RoomTimelineRealtime,
    host: RoomTimelineHost,
    options: RoomTimelineOptions = {},
  ) {
    super({
      linesVersion: 0,
      members: [],
      status: 'connecting',
      loading: true,
      loadingOlder: false,
      hasMore: false,
      sending: false,
      error: null,
      myId: null,
      myNickname: '',
      roomName: (readString(room, 'name') ?? '').replace(/^#+/u, ''),
      topic: readString(room, 'topic') ?? '',
      myRole: readString(room, 'myRole') ?? 'USER',
      isModerated: room['isModerated'] === true,
      welcomeMessage: null,
      replyTo: null,
      mutedUntil: null,
      voiceParticipants: [],
      scrollToEndCount: 0,
    });
    this.room = room;
    this._api = api;
    this._realtime = realtime;
    this._host = host;
    this._now = options.now ?? Date.now;
  }

  get roomId(): string {
    return readString(this.room, 'id') ?? '';
  }

  get isPrivate(): boolean {
    return this.room['isPrivate'] === true;
  }

  /** The lines, oldest first. The same array until they change. */
  get lines(): readonly RoomLine[] {
    const version = this.getSnapshot().linesVersion;
    if (this._frozen?.version !== version)
      this._frozen = { version, lines: Object.freeze(this._lines.toArray()) };
    return this._frozen.lines;
  }

  /** The lines, oldest first, read by place: what the view draws. The same view until they change. */
  get lineList(): LineView {
    const version = this.getSnapshot().linesVersion;
    if (this._view?.version !== version) this._view = { version, lines: this._lines.view() };
    return this._view.lines;
  }

  hasLine(id: string): boolean {
    return this._ids.has(id);
  }

  // ---- life cycle ---------------------------------------------------------

  protected override onOpen(): void {
    this.set({ status: this._realtime.currentStatus });
    this._unlisten.push(this._realtime.status.listen((status) => this._onStatus(status)));
    this._unlisten.push(
      this._realtime.roomEvents(this.roomId).listen((event) => this._onEvent(event)),
    );
    this._host.cancelNotification?.(`room-${this.roomId}`).catch(() => {
      // A notification that cannot be removed is only a leftover in the tray.
    });
    void this.start();
  }

  protected override onClose(): void {
    this._realtime.unsubscribeRoom(this.roomId);
    for (const unlisten of this._unlisten.splice(0)) unlisten();
  }

  /** The app came back to the foreground: the channel should not wait for its back-off. */
  onAppForeground(): void {
    if (!this.isClosed) this._realtime.reconnectNow();
  }

  /** Users/me → join → subscribe → newest page → members → voice. */
  async start(): Promise<void> {
    if (this._starting || this.isClosed) return;
    this._starting = true;
    this.set({ loading: true });
    try {
      const ok = await this.request(
        async () => {
          const me = await this._api.get('/users/me');
          if (this.isClosed) return false;
          this.set({ myId: readString(me, 'id'), myNickname: readString(me, 'nickname') ?? '' });
          await this._api.post(roomPath(this.roomId, '/join'));
          if (this.isClosed) return false;
          this._realtime.subscribeRoom(this.roomId);
          return true;
        },
        (message) => this.set({ error: message }),
      );
      if (!ok || this.isClosed) return;
      await this.refresh();
      await this.loadMembers();
      await this.loadVoice();
      this._startedOnce = true;
    } finally {
      this._starting = false;
      this.set({ loading: false });
    }
  }

  /**
   * The banner's "Yenile". Before one start has completed the page is not
   * joined or subscribed and has no own id, so the whole start runs again.
   */
  async retry(): Promise<void> {
    if (this._startedOnce) await this.refresh();
    else await this.start();
  }

  // ---- pages ----------------------------------------------------------------

  async refresh(options: { silent?: boolean } = {}): Promise<void> {
    // The server may have built its page before lines that reach us while the
    // answer travels; they are put back on top of the page, not lost.
    const live: LiveChange[] = [];
    this._liveLogs.add(live);
    let answer: JsonMap | null;
    try {
      answer = await this.request(
        () =>
          this._api.get(
            roomPath(this.roomId, `/messages${queryString({ limit: NEWEST_PAGE_SIZE })}`),
          ),
        (message) => {
          if (!options.silent) this.set({ error: message });
        },
      );
    } finally {
      this._liveLogs.delete(live);
    }
    if (!answer || this.isClosed) return;
    const fetched = readItems(answer).map((record) => new RoomLine(record, this._now));
    const firstTime = fetched.length > 0 ? fetched[0].time : null;
    const locals = this._lines
      .toArray()
      .filter((line) => line.isLocal && (firstTime === null || line.time > firstTime));
    this._replaceAll(replayLive([...fetched, ...locals], live, firstTime));
    const patch: Partial<RoomTimelineState> = {
      hasMore: answer['hasMore'] === true,
      error: null,
    };
    const room = readMap(answer, 'room');
    if (room) {
      const topic = readString(room, 'topic');
      const myRole = readString(room, 'myRole');
      if (topic !== null) patch.topic = topic;
      if (myRole !== null) patch.myRole = myRole;
      patch.welcomeMessage = readString(room, 'welcomeMessage');
      patch.isModerated = room['isModerated'] === true;
      patch.mutedUntil = readTime(room['mutedUntil']);
    }
    this._changed(patch);
    this.scrollToEnd();
  }

  async loadOlder(): Promise<void> {
    const state = this.getSnapshot();
    if (state.loadingOlder || !state.hasMore) return;
    const anchor = this._lines.find((line) => line.isAnchor);
    if (!anchor) return;
    this.set({ loadingOlder: true });
    try {
      const answer = await this.request(
        () =>
          this._api.get(
            roomPath(
              this.roomId,
              `/messages${queryString({ before: anchor.id, limit: OLDER_PAGE_SIZE })}`,
            ),
          ),
        () => {
          // An older page that fails leaves the button to try again; nothing to show.
        },
      );
      if (!answer || this.isClosed) return;
      // An old message edited meanwhile may already sit at the end by its event.
      const older = unique(
        readItems(answer).map((record) => new RoomLine(record, this._now)),
        this._ids,
      );
      this._lines.prepend(older);
      for (const line of older) this._ids.set(line.id, 1);
      this._changed({ hasMore: answer['hasMore'] === true });
    } finally {
      this.set({ loadingOlder: false });
    }
  }

  async loadMembers(): Promise<void> {
    const answer = await this.request(
      () => this._api.get(roomPath(this.roomId, '/members')),
      () => {
        // The drawer keeps the members it has; opening it again reloads.
      },
    );
    if (answer) this.set({ members: readItems(answer) });
  }

  async loadVoice(): Promise<void> {
    if (!this.isPrivate) return;
    const answer = await this.request(
      () => this._api.get(roomPath(this.roomId, '/voice')),
      () => {
        // Without the voice room's state the page simply shows nobody in it.
      },
    );
    if (answer) this.set({ voiceParticipants: readList(answer, 'participants').filter(isJsonMap) });
  }

  /** Leaves the room for good and closes the page; a failure is the caller's to show. */
  async leave(): Promise<void> {
    await this._api.post(roomPath(this.roomId, '/part'));
    if (!this.isClosed) this._host.closePage();
  }

  // ---- scrolling --------------------------------------------------------

  /** The view reports where the reversed list stands (0 = newest end). */
  onScroll(pixels: number, maxExtent: number): void {
    this._nearBottom = pixels < NEAR_BOTTOM_PX;
    if (pixels >= maxExtent - OLDER_TRIGGER_PX) void this.loadOlder();
  }

  get nearBottom(): boolean {
    return this._nearBottom;
  }

  scrollToEnd(): void {
    this.set({ scrollToEndCount: this.getSnapshot().scrollToEndCount + 1 });
  }

  // ---- local changes ------------------------------------------------------

  /** A line that exists only on this device. Repeated arrivals and departures are dropped. */
  addLocal(kind: string, content: string): void {
    if (this.isClosed) return;
    const now = this._now();
    const last = this._lines.at(this._lines.length - 1);
    if (
      (kind === 'JOIN' || kind === 'PART') &&
      last !== undefined &&
      last.kind === kind &&
      last.content === content &&
      Math.trunc((now - last.time) / 1000) < REPEAT_WINDOW_SECONDS
    )
      return;
    const follow = this._nearBottom;
    const record: JsonMap = {
      id: `${LOCAL_PREFIX}${this._localSeq++}`,
      roomId: this.roomId,
      kind,
      content,
      nickname: '',
      authorId: '',
      createdAt: localIsoTime(new Date(now)),
    };
    this._append(new RoomLine(record, this._now));
    this._changed({});
    if (follow) this.scrollToEnd();
  }

  /** A line the server answered with, unless its event put it in first. */
  addServerLine(record: JsonMap): void {
    const id = readString(record, 'id');
    if (id === null || this._ids.has(id) || this.isClosed) return;
    const line = new RoomLine(record, this._now);
    this._logLive({ kind: 'line', line });
    this._append(line);
    this._changed({});
    this.scrollToEnd();
  }

  removeLines(id: string): void {
    this._logLive({ kind: 'deleted', id });
    if (!this._ids.has(id)) return;
    this._replaceAll(this._lines.toArray().filter((line) => line.id !== id));
    this._changed({});
  }

  /** Empties the timeline on this device; the next newest page brings the server's lines back. */
  clear(): void {
    this._replaceAll([]);
    this._changed({});
  }

  applyReactions(id: string, reactions: unknown): void {
    if (this.isClosed) return;
    this._logLive({ kind: 'reactions', id, reactions });
    const index = this._indexOf(id);
    if (index < 0) return;
    const old = this._lines.at(index)!;
    this._lines.set(
      index,
      old.withRecord({
        ...old.record,
        reactions: Array.isArray(reactions) ? reactions : [],
      }),
    );
    this._changed({});
  }

  setReplyTo(record: JsonMap | null): void {
    this.set({ replyTo: record });
  }

  setSending(sending: boolean): void {
    this.set({ sending });
  }

  setMyNickname(nickname: string): void {
    this.set({ myNickname: nickname });
  }

  /** Adds a member the page has not listed; a listed one is left as he is. */
  ensureMember(
    id: string | null,
    nickname: string | null,
    avatarUrl: unknown,
    role: string | null,
  ): void {
    if (id === null || nickname === null) return;
    const members = this.getSnapshot().members;
    if (members.some((m) => m['id'] === id)) return;
    this.set({
      members: [...members, { id, nickname, avatarUrl, role: role ?? 'USER', online: true }],
    });
  }

  // ---- realtime -------------------------------------------------------------

  private _onStatus(status: RealtimeStatus): void {
    const previous = this.getSnapshot().status;
    this.set({ status });
    if (status === 'online' && previous !== 'online' && !this.getSnapshot().loading)
      void this.refresh({ silent: true });
  }

  private _onEvent({ event, data }: RealtimeEvent): void {
    if (this.isClosed) return;
    // The service passes events naming this room by "id" too; a line's id never equals a room id.
    const roomId = readString(data, 'roomId') ?? readString(readMap(data, 'message'), 'roomId');
    if (roomId !== null && roomId !== this.roomId) return;
    switch (event) {
      case 'message.created':
      case 'message.updated':
        this._onMessage(event, readMap(data, 'message'));
        return;
      case 'message.deleted': {
        const id = readString(data, 'id');
        if (id !== null) this.removeLines(id);
        return;
      }
      case 'message.reactions': {
        const id = readString(data, 'id');
        if (id !== null) this.applyReactions(id, data['reactions']);
        return;
      }
      case 'voice.state':
        this.set({ voiceParticipants: readList(data, 'participants').filter(isJsonMap) });
        return;
      case 'presence.join': {
        const user = readMap(data, 'user');
        const id = readString(user, 'id');
        this.ensureMember(id, readString(user, 'nickname'), user?.['avatarUrl'] ?? null, 'USER');
        if (data['silent'] !== true && id !== this.getSnapshot().myId)
          this.addLocal('JOIN', `→ ${readString(user, 'nickname') ?? ''} kanala girdi`);
        return;
      }
      case 'presence.part': {
        const user = readMap(data, 'user');
        const id = readString(user, 'id');
        this.set({ members: this.getSnapshot().members.filter((m) => m['id'] !== id) });
        if (data['silent'] === true) return;
        const reason = (readString(data, 'message') ?? '').trim();
        const base = `← ${readString(user, 'nickname') ?? ''} kanaldan çıktı`;
        this.addLocal('PART', reason === '' ? base : `${base} (${reason})`);
        return;
      }
      case 'presence.nick': {
        const userId = readString(data, 'userId');
        const to = readString(data, 'to') ?? '';
        this.set({
          members: this.getSnapshot().members.map((m) =>
            m['id'] === userId ? { ...m, nickname: to } : m,
          ),
        });
        this.addLocal('NICK', `${readString(data, 'from') ?? ''} artık ${to} olarak biliniyor`);
        return;
      }
      case 'presence.role': {
        const userId = readString(data, 'userId');
        const role = readString(data, 'role');
        this.set({
          members: this.getSnapshot().members.map((m) =>
            m['id'] === userId ? { ...m, role: data['role'] } : m,
          ),
        });
        if (userId !== null && userId === this.getSnapshot().myId && role !== null)
          this.set({ myRole: role });
        return;
      }
      case 'room.updated': {
        const patch: Partial<RoomTimelineState> = {};
        if ('welcomeMessage' in data) patch.welcomeMessage = readString(data, 'welcomeMessage');
        if ('topic' in data) patch.topic = readString(data, 'topic') ?? '';
        if ('isModerated' in data) patch.isModerated = data['isModerated'] === true;
        this.set(patch);
        return;
      }
      case 'room.removed': {
        const reason = String(data['reason'] ?? '');
        if (reason === 'part') return;
        this._host.notice(reason.startsWith('ban') ? timelineTexts.banned : timelineTexts.kicked);
        this._host.closePage();
        this.close();
        return;
      }
      case 'room.error':
        this.set({ error: readString(data, 'message') });
        return;
      default:
        return;
    }
  }

  private _onMessage(event: string, message: JsonMap | null): void {
    const id = readString(message, 'id');
    if (message === null || id === null) return;
    const follow = this._nearBottom || readString(message, 'authorId') === this.getSnapshot().myId;
    const line = new RoomLine(message, this._now);
    this._logLive({ kind: 'line', line });
    const index = this._indexOf(id);
    if (index >= 0) this._lines.set(index, line);
    else this._append(line);
    const patch: Partial<RoomTimelineState> = {};
    if (line.kind === 'TOPIC') {
      const content = line.content;
      const cut = content.indexOf(': ');
      patch.topic = cut < 0 ? '' : content.slice(cut + 2);
    }
    this._changed(patch);
    if (follow) this.scrollToEnd();
    const kind = line.kind;
    if (
      event === 'message.created' &&
      line.authorId !== this.getSnapshot().myId &&
      (kind === 'TEXT' || kind === 'ACTION')
    )
      this.ensureMember(
        readString(message, 'authorId'),
        readString(message, 'nickname'),
        message['avatarUrl'] ?? null,
        readString(message, 'memberRole'),
      );
  }

  // ---- the line list ---------------------------------------------------------

  private _logLive(change: LiveChange): void {
    for (const log of this._liveLogs) log.push(change);
  }

  private _append(line: RoomLine): void {
    this._ids.set(line.id, (this._ids.get(line.id) ?? 0) + 1);
    this._lines.push(line);
  }

  /** Every line held is replaced; an id twice in them is kept once, the first time, as the rows are keyed by id. */
  private _replaceAll(lines: RoomLine[]): void {
    this._ids.clear();
    const kept = unique(lines, this._ids);
    this._lines.replaceAll(kept);
    for (const line of kept) this._ids.set(line.id, 1);
  }

  /** Searched from the newest end, where updates almost always land. */
  private _indexOf(id: string): number {
    if (!this._ids.has(id)) return -1;
    for (let i = this._lines.length - 1; i >= 0; i--) if (this._lines.at(i)!.id === id) return i;
    return -1;
  }

  private _changed(patch: Partial<RoomTimelineState>): void {
    this.set({ ...patch, linesVersion: this.getSnapshot().linesVersion + 1 });
  }

  /** For the runner's "/whois": a member by nickname, case-blind with Turkish i's alike. */
  memberByNickname(nickname: string): JsonMap | null {
    const wanted = matchKey(nickname);
    return (
      this.getSnapshot().members.find(
        (m) => matchKey(readString(m, 'nickname') ?? '') === wanted,
      ) ?? null
    );
  }

  /** Whether the user himself is the line's author. */
  isMine(record: JsonMap): boolean {
    const myId = this.getSnapshot().myId;
    return myId !== null && readString(record, 'authorId') === myId;
  }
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
        replace(change.id, (old) =>
          old.withRecord({
            ...old.record,
            reactions: Array.isArray(change.reactions) ? change.reactions : [],
          }),
        );
        break;
    }
  }
  return [...sortLines(lines), ...late];
}

/** The lines whose ids are neither in `held` nor earlier in `lines`. */
function unique(lines: RoomLine[], held: ReadonlyMap<string, number>): RoomLine[] {
  const seen = new Set<string>();
  return lines.filter((line) => {
    if (held.has(line.id) || seen.has(line.id)) return false;
    seen.add(line.id);
    return true;
  });
}

/** A member counts as online unless "online" is exactly false. */
export function memberOnline(member: JsonMap): boolean {
  return member['online'] !== false;
}
