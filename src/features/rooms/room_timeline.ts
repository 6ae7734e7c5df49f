// The state of one room page: joining, the newest and older pages, local
// lines, members and the room's realtime events. See docs/room_timeline.md.
//
// The lines live in a `RoomLineList` (room_line_list.ts); the snapshot carries
// a version number, `lineList` hands out the list's constant-time view of that
// version, which the view draws, and `lines` its frozen array copy. The events are handled in room_timeline_events.ts, the shapes are
// in room_timeline_types.ts.
import { pathSegment, queryString } from '@/core/api_paths';
import { localIsoTime, readTime } from '@/core/iso_time';
import type { RealtimeStatus } from '@/core/realtime';
import { type JsonMap, readEach, readItems, readMap, readString } from '@/core/records';
import { StateStore } from '@/core/state_store';
import { matchKey } from '@/core/turkish_case';

import type { Reaction } from '@/features/chat/reactions';

import type { LineView } from './line_sequence';
import { parseRoomEvent } from './room_events';
import { LOCAL_PREFIX, readRoomLine, RoomLine } from './room_line';
import { RoomLineList } from './room_line_list';
import { readMember, type RoomMember } from './room_member';
import { handleRoomEvent, type RoomEventTarget } from './room_timeline_events';
import type {
  RoomTimelineApi,
  RoomTimelineHost,
  RoomTimelineOptions,
  RoomTimelineRealtime,
  RoomTimelineState,
} from './room_timeline_types';
import { readVoiceParticipants } from './voice_participants';

export const NEWEST_PAGE_SIZE = 80;
export const OLDER_PAGE_SIZE = 60;
/** Within this distance of the newest end the view follows new lines. */
const NEAR_BOTTOM_PX = 160;
/** Within this distance of the oldest end the next older page is asked for. */
const OLDER_TRIGGER_PX = 80;
const REPEAT_WINDOW_SECONDS = 10;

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
  private readonly _list = new RoomLineList();
  private _localSeq = 0;
  private _unlisten: (() => void)[] = [];
  private _startedOnce = false;
  private _starting = false;
  private _nearBottom = true;
  private readonly _events: RoomEventTarget = {
    roomId: () => this.roomId,
    snapshot: () => this.getSnapshot(),
    update: (patch) => this.set(patch),
    nearBottom: () => this._nearBottom,
    putLine: (line) => this._list.put(line),
    linesChanged: (patch) => this._changed(patch),
    scrollToEnd: () => this.scrollToEnd(),
    removeLines: (id) => this.removeLines(id),
    applyReactions: (id, reactions) => this.applyReactions(id, reactions),
    ensureMember: (member) => this.ensureMember(member),
    addLocal: (kind, content) => this.addLocal(kind, content),
    removed: (text) => {
      this._host.notice(text);
      this._host.closePage();
      this.close();
    },
  };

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
    return this._list.frozen(this.getSnapshot().linesVersion);
  }

  /** The lines, oldest first, read by place: what the view draws. The same view until they change. */
  get lineList(): LineView {
    return this._list.view(this.getSnapshot().linesVersion);
  }

  hasLine(id: string): boolean {
    return this._list.has(id);
  }

  // ---- life cycle ---------------------------------------------------------

  protected override onOpen(): void {
    this.set({ status: this._realtime.currentStatus });
    this._unlisten.push(this._realtime.status.listen((status) => this._onStatus(status)));
    this._unlisten.push(
      this._realtime.roomEvents(this.roomId).listen((frame) => {
        if (this.isClosed) return;
        const event = parseRoomEvent(frame, this._now);
        if (event !== null) handleRoomEvent(this._events, event);
      }),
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
    const live = this._list.startLive();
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
      this._list.stopLive(live);
    }
    if (!answer || this.isClosed) return;
    const fetched = readItems(answer).map((record) => new RoomLine(record, this._now));
    this._list.takeNewestPage(fetched, live);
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
    const anchor = this._list.anchor();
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
      this._list.prependOlder(readItems(answer).map((record) => new RoomLine(record, this._now)));
      // The lines and the end of the wait in one change: one snapshot per page.
      this._changed({ hasMore: answer['hasMore'] === true, loadingOlder: false });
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
    if (answer) this.set({ members: readEach(answer, readMember) });
  }

  async loadVoice(): Promise<void> {
    if (!this.isPrivate) return;
    const answer = await this.request(
      () => this._api.get(roomPath(this.roomId, '/voice')),
      () => {
        // Without the voice room's state the page simply shows nobody in it.
      },
    );
    if (answer) this.set({ voiceParticipants: readVoiceParticipants(answer) });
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
    const last = this._list.last;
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
    this._list.appendLocal(new RoomLine(record, this._now));
    this._changed({});
    if (follow) this.scrollToEnd();
  }

  /** A line the server answered with, unless its event put it in first. */
  addServerLine(record: JsonMap): void {
    const line = readRoomLine(record, this._now);
    if (line === null || this._list.has(line.id) || this.isClosed) return;
    this._list.appendServer(line);
    this._changed({});
    this.scrollToEnd();
  }

  removeLines(id: string): void {
    if (this._list.remove(id)) this._changed({});
  }

  /** Empties the timeline on this device; the next newest page brings the server's lines back. */
  clear(): void {
    this._list.clear();
    this._changed({});
  }

  applyReactions(id: string, reactions: readonly Reaction[]): void {
    if (this.isClosed) return;
    if (this._list.setReactions(id, reactions)) this._changed({});
  }

  setReplyTo(line: RoomLine | null): void {
    this.set({ replyTo: line });
  }

  setSending(sending: boolean): void {
    this.set({ sending });
  }

  setMyNickname(nickname: string): void {
    this.set({ myNickname: nickname });
  }

  /** Adds a member the page has not listed; a listed one is left as he is. */
  ensureMember(member: RoomMember): void {
    const members = this.getSnapshot().members;
    if (members.some((m) => m.id === member.id)) return;
    this.set({ members: [...members, member] });
  }

  // ---- realtime -------------------------------------------------------------

  private _onStatus(status: RealtimeStatus): void {
    const previous = this.getSnapshot().status;
    this.set({ status });
    if (status === 'online' && previous !== 'online' && !this.getSnapshot().loading)
      void this.refresh({ silent: true });
  }

  /** The lines changed: a new version, so the view takes a new copy. */
  private _changed(patch: Partial<RoomTimelineState>): void {
    this.set({ ...patch, linesVersion: this.getSnapshot().linesVersion + 1 });
  }

  /** For the runner's "/whois": a member by nickname, case-blind with Turkish i's alike. */
  memberByNickname(nickname: string): RoomMember | null {
    const wanted = matchKey(nickname);
    return this.getSnapshot().members.find((m) => matchKey(m.nickname) === wanted) ?? null;
  }

  /** Whether the user himself is the line's author. */
  isMine(record: JsonMap): boolean {
    const myId = this.getSnapshot().myId;
    return myId !== null && readString(record, 'authorId') === myId;
  }
}

/** A member counts as online unless "online" was exactly false. */
export function memberOnline(member: RoomMember): boolean {
  return member.online;
}
