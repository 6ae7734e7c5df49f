// The call state machine of the stand-in. The rows in `calls` are the truth;
// this class keeps only what lives no longer than the process: the ring, lost
// and first-signal timers and which connection accepted each answered call. Signalling
// frames carry SDP and ICE candidates, which hold addresses: nothing here logs them.
import {
  type CallOutcome,
  type CallRow,
  findCall,
  liveCallsOf,
  markAnswered,
  markEnded,
  nicknameAndAvatar,
} from './store';
import type { Db } from '../db/database';
import { queuePush } from '../push/outbox';
import type { HubConnection, RealtimeHub } from '../realtime/hub';

export type CallSettings = {
  /** How long a call rings before it ends as missed. */
  ringTimeoutMs: number;
  /** How long a party may be without any socket before his live call ends as lost. */
  lostAfterMs: number;
  /**
   * How long an answered call may go without any signal between the parties
   * before it ends as lost: an accept that never led to an offer (lost on the
   * way, or its sender stuck) would otherwise hold both forever.
   */
  firstSignalTimeoutMs: number;
  /** Handed unchanged to both peers' connections; none here (same machine, no NAT). */
  iceServers: Record<string, unknown>[];
};

export const defaultCallSettings: CallSettings = {
  ringTimeoutMs: 45_000,
  lostAfterMs: 20_000,
  firstSignalTimeoutMs: 30_000,
  iceServers: [],
};

const signalTypes = new Set(['offer', 'answer', 'ice']);
const MAX_SIGNAL_PAYLOAD_CHARS = 16 * 1024;

export class CallEngine {
  private readonly _ringTimers = new Map<string, NodeJS.Timeout>();
  private readonly _lostTimers = new Map<string, NodeJS.Timeout>();
  /** Answered calls still waiting for their first signal, by call id. */
  private readonly _signalTimers = new Map<string, NodeJS.Timeout>();
  private readonly _accepted = new Map<string, HubConnection>();
  private _closed = false;

  constructor(
    private readonly _db: Db,
    private readonly _hub: RealtimeHub,
    readonly settings: CallSettings,
  ) {
    _hub.addFrameHandler((connection, event, data) => this._onFrame(connection, event, data));
    _hub.addConnectionListener({
      added: (connection) => this._cancelLost(connection.userId),
      removed: (connection) => this._onSocketGone(connection),
    });
  }

  close(): void {
    this._closed = true;
    this.forgetAll();
  }

  /** A new ringing call: the callee hears it on every socket and by push. */
  ring(call: CallRow): void {
    const caller = nicknameAndAvatar(this._db, call.caller_id);
    this._hub.sendToUser(call.callee_id, 'call.incoming', {
      callId: call.id,
      video: call.video === 1,
      nickname: caller.nickname,
      avatarUrl: caller.avatarUrl,
    });
    queuePush(this._db, this._hub, call.callee_id, {
      type: 'call',
      data: {
        callId: call.id,
        video: call.video === 1 ? 'true' : 'false',
        nickname: caller.nickname,
      },
      evenInForeground: true,
    });
    this._ringTimers.set(
      call.id,
      setTimeout(() => this._ringOut(call.id), this.settings.ringTimeoutMs).unref(),
    );
    this.changed(call);
  }

  /** The callee's devices stop ringing, wherever the app is. */
  private _pushCancel(call: CallRow): void {
    queuePush(this._db, this._hub, call.callee_id, {
      type: 'call_cancel',
      data: { callId: call.id },
      evenInForeground: true,
    });
  }

  /** Tells both parties that their history changed. */
  changed(call: Pick<CallRow, 'caller_id' | 'callee_id'>): void {
    for (const userId of [call.caller_id, call.callee_id])
      this._hub.sendToUser(userId, 'calls.changed', {});
  }

  private _onFrame(
    connection: HubConnection,
    event: string,
    data: Record<string, unknown>,
  ): boolean {
    if (!event.startsWith('call.')) return false;
    const callId = typeof data.callId === 'string' && data.callId.length <= 64 ? data.callId : null;
    const call = callId === null ? undefined : findCall(this._db, callId);
    // Late frames for an ended or unknown call, and frames from anyone outside
    // the call, are dropped without an answer.
    if (!call || call.state === 'ENDED') return true;
    const userId = connection.userId;
    if (userId !== call.caller_id && userId !== call.callee_id) return true;
    switch (event) {
      case 'call.accept':
        if (userId === call.callee_id && call.state === 'RINGING') this._accept(call, connection);
        return true;
      case 'call.reject':
        if (userId === call.callee_id && call.state === 'RINGING')
          this._end(call, 'REJECTED', 'rejected');
        return true;
      case 'call.end':
        this._hangUp(call, userId);
        return true;
      case 'call.signal':
        this._relay(call, connection, data);
        return true;
      default:
        return true;
    }
  }

  private _accept(call: CallRow, connection: HubConnection): void {
    if (!markAnswered(this._db, call.id)) return;
    this._clearRing(call.id);
    this._accepted.set(call.id, connection);
    this._signalTimers.set(
      call.id,
      setTimeout(() => this._noSignal(call.id), this.settings.firstSignalTimeoutMs).unref(),
    );
    this._hub.sendToUser(call.caller_id, 'call.accepted', { callId: call.id });
    for (const other of this._hub.connectionsOf(call.callee_id)) {
      if (other !== connection) this._sendTo(other, 'call.answered-elsewhere', { callId: call.id });
    }
    this._pushCancel(call);
    this.changed(call);
  }

  private _hangUp(call: CallRow, userId: string): void {
    if (call.state === 'ANSWERED') return this._end(call, 'ANSWERED', 'ended');
    // Still ringing: the caller cancels, or the callee (whose accept failed) refuses.
    if (userId === call.caller_id) this._end(call, 'MISSED', 'cancelled');
    else this._end(call, 'REJECTED', 'rejected');
  }

  private _relay(call: CallRow, from: HubConnection, data: Record<string, unknown>): void {
    const type = data.type;
    const payload = data.payload;
    if (typeof type !== 'string' || !signalTypes.has(type)) return;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return;
    if (JSON.stringify(payload).length > MAX_SIGNAL_PAYLOAD_CHARS) return;
    const accepted = this._accepted.get(call.id);
    const frame = { callId: call.id, type, payload, from: from.userId };
    let reached: boolean;
    if (from.userId === call.callee_id) {
      // After the answer only the accepting device speaks for the callee.
      if (call.state === 'ANSWERED' && accepted !== from) return;
      reached = this._hub.sendToUser(call.caller_id, 'call.signal', frame) > 0;
    } else if (call.state === 'ANSWERED') {
      reached = accepted !== undefined && this._sendTo(accepted, 'call.signal', frame);
    } else {
      reached = this._hub.sendToUser(call.callee_id, 'call.signal', frame) > 0;
    }
    if (reached && call.state === 'ANSWERED') this._clearSignalTimer(call.id);
  }

  private _noSignal(callId: string): void {
    this._signalTimers.delete(callId);
    if (this._closed) return;
    const call = findCall(this._db, callId);
    if (call && call.state === 'ANSWERED') this._end(call, 'ANSWERED', 'lost');
  }

  private _clearSignalTimer(callId: string): void {
    const timer = this._signalTimers.get(callId);
    if (timer) clearTimeout(timer);
    this._signalTimers.delete(callId);
  }

  private _ringOut(callId: string): void {
    this._ringTimers.delete(callId);
    if (this._closed) return;
    const call = findCall(this._db, callId);
    if (call && call.state === 'RINGING') this._end(call, 'MISSED', 'missed');
  }

  private _end(call: CallRow, outcome: CallOutcome, reason: string): void {
    if (!markEnded(this._db, call.id, outcome, reason)) return;
    this._clearRing(call.id);
    this._clearSignalTimer(call.id);
    this._accepted.delete(call.id);
    for (const userId of [call.caller_id, call.callee_id])
      this._hub.sendToUser(userId, 'call.ended', { callId: call.id, reason });
    if (call.state === 'RINGING') {
      this._pushCancel(call);
      if (outcome === 'MISSED') {
        const caller = nicknameAndAvatar(this._db, call.caller_id);
        queuePush(this._db, this._hub, call.callee_id, {
          type: 'missed_call',
          title: 'Cevapsız arama',
          body: `${caller.nickname} seni aradı.`,
        });
      }
    }
    for (const userId of [call.caller_id, call.callee_id]) {
      if (liveCallsOf(this._db, userId).length === 0) this._cancelLost(userId);
    }
    this.changed(call);
  }

  private _onSocketGone(connection: HubConnection): void {
    if (this._closed) return;
    if (this._hub.connectionCount(connection.userId) > 0) return;
    if (liveCallsOf(this._db, connection.userId).length === 0) return;
    this._startLost(connection.userId);
  }

  private _startLost(userId: string): void {
    if (this._lostTimers.has(userId)) return;
    const timer = setTimeout(() => {
      this._lostTimers.delete(userId);
      if (this._closed || this._hub.connectionCount(userId) > 0) return;
      for (const call of liveCallsOf(this._db, userId)) {
        this._end(call, call.state === 'ANSWERED' ? 'ANSWERED' : 'MISSED', 'lost');
      }
    }, this.settings.lostAfterMs).unref();
    this._lostTimers.set(userId, timer);
  }

  private _cancelLost(userId: string): void {
    const timer = this._lostTimers.get(userId);
    if (timer) clearTimeout(timer);
    this._lostTimers.delete(userId);
  }

  private _clearRing(callId: string): void {
    const timer = this._ringTimers.get(callId);
    if (timer) clearTimeout(timer);
    this._ringTimers.delete(callId);
  }

  /** False when the connection has closed meanwhile. */
  private _sendTo(connection: HubConnection, event: string, data: unknown): boolean {
    if (connection.socket.readyState !== connection.socket.OPEN) return false;
    connection.socket.send(JSON.stringify({ event, data }));
    return true;
  }

  /** After a test-control wipe no call is live any more: drop what the timers hold. */
  forgetAll(): void {
    for (const timers of [this._ringTimers, this._lostTimers, this._signalTimers]) {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    }
    this._accepted.clear();
  }
}
