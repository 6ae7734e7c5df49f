// Voice rooms of private rooms: who takes part, and the relay of their
// signalling frames. A participation belongs to one sign-in (session), so a
// second device's join replaces the first and the first device's late leave
// cannot end the second's. Participations live no longer than the process,
// like the sockets they depend on. Signals carry SDP and ICE candidates, which
// hold addresses: nothing here logs them.
import type { ServerContext } from '../context';
import { onRemovedFromRoom } from './events';
import { readRefusal, userBrief } from './store';
import type { HubConnection } from '../realtime/hub';

export const voiceTexts = {
  privateOnly: 'Sesli sohbet yalnız özel kanallarda açılabilir.',
} as const;

const voiceEvents = {
  state: 'voice.state',
  left: 'voice.left',
  signal: 'voice.signal',
} as const;

const SIGNAL_TYPES = new Set(['offer', 'answer', 'ice']);
const MAX_SIGNAL_PAYLOAD_CHARS = 16 * 1024;
const MAX_ID_CHARS = 64;
const LEAVES_KEPT = 200;

type Participation = { userId: string; sessionId: string };

/** When a leave request reached the server, for the browser tests. */
export type LeaveRecord = { roomId: string; userId: string; at: number };

export class VoiceRooms {
  /** Per room, its participants in the order they joined. */
  private readonly _rooms = new Map<string, Map<string, Participation>>();
  private readonly _lostTimers = new Map<string, NodeJS.Timeout>();
  private readonly _leaves: LeaveRecord[] = [];
  private _closed = false;

  constructor(
    private readonly _ctx: ServerContext,
    /** How long a participant may be without a socket of his sign-in. */
    private readonly _lostAfterMs: number,
  ) {
    _ctx.hub.addFrameHandler((connection, event, data) => this._onFrame(connection, event, data));
    _ctx.hub.addConnectionListener({
      added: (connection) => this._socketBack(connection),
      removed: (connection) => this._socketGone(connection),
    });
    onRemovedFromRoom(_ctx, (roomId, userId) => this.remove(roomId, userId, { toHim: true }));
  }

  close(): void {
    this._closed = true;
    this.forgetAll();
  }

  /**
   * Adds the user and answers who was there before him. Runs without a pause
   * between reading and changing the room, so two joins never list each other.
   */
  join(roomId: string, userId: string, sessionId: string): { userId: string }[] {
    const room = this._room(roomId);
    const before = room.get(userId);
    if (before) {
      // Whoever held his old connection drops it; he offers to them again now.
      room.delete(userId);
      this._sendLeft(roomId, userId, before.sessionId !== sessionId ? before.sessionId : null);
    }
    const peers = [...room.keys()].map((id) => ({ userId: id }));
    room.set(userId, { userId, sessionId });
    this._cancelLost(roomId, userId);
    if (!this._hasSocket(userId, sessionId)) this._startLost(roomId, userId);
    this._sendState(roomId);
    return peers;
  }

  /** A leave from a sign-in that no longer holds the participation changes nothing. */
  leave(roomId: string, userId: string, sessionId: string): void {
    if (this._ctx.testControlSecret !== null) {
      this._leaves.push({ roomId, userId, at: Date.now() });
      if (this._leaves.length > LEAVES_KEPT) this._leaves.shift();
    }
    const current = this._rooms.get(roomId)?.get(userId);
    if (!current || current.sessionId !== sessionId) return;
    this.remove(roomId, userId, { toHim: false });
  }

  /** Takes the user out (kick, ban, part, a lost socket); his own devices hear it when asked. */
  remove(roomId: string, userId: string, { toHim }: { toHim: boolean }): void {
    const room = this._rooms.get(roomId);
    const gone = room?.get(userId);
    if (!room || !gone) return;
    room.delete(userId);
    if (room.size === 0) this._rooms.delete(roomId);
    this._cancelLost(roomId, userId);
    this._sendLeft(roomId, userId, toHim ? gone.sessionId : null);
    this._sendState(roomId);
  }

  participants(roomId: string): Record<string, unknown>[] {
    const records: Record<string, unknown>[] = [];
    for (const { userId } of this._rooms.get(roomId)?.values() ?? []) {
      const user = userBrief(this._ctx.db, userId);
      if (user) records.push({ userId, nickname: user.nickname, avatarUrl: user.avatar_url });
    }
    return records;
  }

  leaves(): LeaveRecord[] {
    return [...this._leaves];
  }

  /** After a test-control wipe: nobody takes part any more. */
  forgetAll(): void {
    for (const timer of this._lostTimers.values()) clearTimeout(timer);
    this._lostTimers.clear();
    this._rooms.clear();
    this._leaves.length = 0;
  }

  // ---- frames -----------------------------------------------------------------

  private _onFrame(connection: HubConnection, event: string, data: Record<string, unknown>) {
    if (!event.startsWith('voice.')) return false;
    if (event === voiceEvents.signal) this._relay(connection, data);
    return true;
  }

  /**
   * Passes a signal on only between two current participants of the room, from
   * the sign-in that holds the sender's participation; "from" is the socket's user.
   */
  private _relay(connection: HubConnection, data: Record<string, unknown>): void {
    const { roomId, to, type, payload } = data;
    if (typeof roomId !== 'string' || roomId.length > MAX_ID_CHARS) return;
    if (typeof to !== 'string' || to.length > MAX_ID_CHARS) return;
    if (typeof type !== 'string' || !SIGNAL_TYPES.has(type)) return;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return;
    if (JSON.stringify(payload).length > MAX_SIGNAL_PAYLOAD_CHARS) return;
    const room = this._rooms.get(roomId);
    const sender = room?.get(connection.userId);
    const target = room?.get(to);
    if (!sender || !target || sender.sessionId !== connection.sessionId) return;
    if (to === connection.userId) return;
    const frame = { roomId, from: connection.userId, type, payload };
    for (const c of this._connectionsOf(target))
      this._ctx.hub.sendToConnection(c, voiceEvents.signal, frame);
  }

  // ---- sending ----------------------------------------------------------------

  private _connectionsOf(p: Participation): HubConnection[] {
    return this._ctx.hub.connectionsOf(p.userId).filter((c) => c.sessionId === p.sessionId);
  }

  /** To the room's followers who may read it, and to every participant's device. */
  private _sendState(roomId: string): void {
    const targets = new Set<HubConnection>();
    const allowed = new Map<string, boolean>();
    for (const c of this._ctx.hub.all()) {
      if (!c.rooms.has(roomId)) continue;
      let ok = allowed.get(c.userId);
      if (ok === undefined) {
        ok = readRefusal(this._ctx.db, c.userId, roomId) === null;
        allowed.set(c.userId, ok);
      }
      if (ok) targets.add(c);
    }
    for (const p of this._rooms.get(roomId)?.values() ?? [])
      for (const c of this._connectionsOf(p)) targets.add(c);
    const data = { roomId, participants: this.participants(roomId) };
    for (const c of targets) this._ctx.hub.sendToConnection(c, voiceEvents.state, data);
  }

  /** To the other participants; to the leaver's own sign-in only when it is named. */
  private _sendLeft(roomId: string, userId: string, hisSession: string | null): void {
    const data = { roomId, userId };
    for (const p of this._rooms.get(roomId)?.values() ?? []) {
      if (p.userId === userId) continue;
      for (const c of this._connectionsOf(p))
        this._ctx.hub.sendToConnection(c, voiceEvents.left, data);
    }
    if (hisSession === null) return;
    for (const c of this._connectionsOf({ userId, sessionId: hisSession }))
      this._ctx.hub.sendToConnection(c, voiceEvents.left, data);
  }

  // ---- lost sockets -----------------------------------------------------------

  private _hasSocket(userId: string, sessionId: string): boolean {
    return this._connectionsOf({ userId, sessionId }).length > 0;
  }

  private _socketGone(connection: HubConnection): void {
    if (this._closed || this._hasSocket(connection.userId, connection.sessionId)) return;
    for (const [roomId, room] of this._rooms) {
      if (room.get(connection.userId)?.sessionId === connection.sessionId)
        this._startLost(roomId, connection.userId);
    }
  }

  private _socketBack(connection: HubConnection): void {
    for (const [roomId, room] of this._rooms) {
      if (room.get(connection.userId)?.sessionId === connection.sessionId)
        this._cancelLost(roomId, connection.userId);
    }
  }

  private _startLost(roomId: string, userId: string): void {
    const key = `${roomId}\n${userId}`;
    if (this._lostTimers.has(key)) return;
    const timer = setTimeout(() => {
      this._lostTimers.delete(key);
      if (this._closed) return;
      const p = this._rooms.get(roomId)?.get(userId);
      if (p && !this._hasSocket(userId, p.sessionId)) this.remove(roomId, userId, { toHim: false });
    }, this._lostAfterMs).unref();
    this._lostTimers.set(key, timer);
  }

  private _cancelLost(roomId: string, userId: string): void {
    const key = `${roomId}\n${userId}`;
    const timer = this._lostTimers.get(key);
    if (timer) clearTimeout(timer);
    this._lostTimers.delete(key);
  }

  private _room(roomId: string): Map<string, Participation> {
    let room = this._rooms.get(roomId);
    if (!room) {
      room = new Map();
      this._rooms.set(roomId, room);
    }
    return room;
  }
}

const voiceRooms = new WeakMap<ServerContext, VoiceRooms>();

/** The voice rooms of a running server, for the test-control surface. */
export function voiceRoomsOf(ctx: ServerContext): VoiceRooms | undefined {
  return voiceRooms.get(ctx);
}

/** The server's voice rooms, made at its first call; they end when it closes. */
export function startVoiceRooms(ctx: ServerContext): VoiceRooms {
  // A participant without a socket is given the same grace as a party of a call.
  const voice = new VoiceRooms(ctx, ctx.calls.lostAfterMs);
  voiceRooms.set(ctx, voice);
  ctx.onClose.push(() => voice.close());
  return voice;
}
