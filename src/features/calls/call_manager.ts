// The process-wide call manager: one per open shell. It places outgoing calls,
// takes incoming ones from "call.incoming" and from the server's pending call,
// holds the running call in `active` and shows its page. At most one call runs;
// a call outlives a disposed manager until it ends.
//
// Frames and answers race: "call.accepted" can overtake the POST "/calls" that
// names its call, a GET "/calls/pending" can answer about a call that ended on
// the way, and frames are lost while the socket is down. The manager therefore
// keeps the frames of unknown calls while it places one, remembers which calls
// ended, asks again after a reconnection, and lets an ended call (still showing
// its end text) give way to the next one at once.
import { ApiException } from '@/core/api_exception';
import { rootNavigation } from '@/core/navigation/root_navigation';
import { readMap } from '@/core/records';

import { activeCall } from './active_call';
import { type CallEvent, callCommands, callEvents, parseCallEvent } from './call_events';
import { CallPhase } from './call_phase';
import {
  type IncomingCall,
  readCallHistory,
  readIncomingCall,
  readPlacedCall,
} from './call_records';
import { type CallOwner, CallSession } from './call_session';
import { type CallDeps, type CallStartContext, historyEndText } from './call_types';
import { leaveVoiceRoom } from './voice_room_slot';

const permissionTexts = {
  video: 'Görüntülü arama için mikrofon ve kamera izni gerekiyor.',
  voice: 'Sesli arama için mikrofon izni gerekiyor.',
} as const;

/** How many ended call ids are remembered (a stale pending answer names one of the latest). */
const ENDED_MEMORY = 64;
/** Frames kept for unknown calls while POST "/calls" runs; a flood beyond this is dropped. */
const EARLY_FRAMES_MAX = 100;

/** An event of one call, as kept while its POST "/calls" runs. */
type CallFrame = Exclude<
  CallEvent,
  { name: typeof callEvents.incoming | typeof callEvents.historyChanged }
>;

export class CallManager {
  /** The root page stack's navigation ref. */
  static readonly navigatorKey = rootNavigation;

  /** The manager of the open shell; null while no shell runs. */
  static current: CallManager | null = null;

  /** The running call, null when idle. */
  static readonly active = activeCall;

  readonly deps: CallDeps;
  private readonly _owner: CallOwner;
  private readonly _unlisten: () => void;
  private readonly _unlistenStatus: () => void;
  private _starting = false;
  /** True while POST "/calls" runs: frames of unknown calls are kept in `_early`. */
  private _placing = false;
  private _early: CallFrame[] = [];
  private readonly _endedIds: string[] = [];
  private _wasOffline = false;

  constructor(deps: CallDeps) {
    this.deps = deps;
    this._owner = {
      deps,
      released: (session) => {
        if (CallManager.active.value === session) CallManager.active.value = null;
      },
      ended: (session) => this._rememberEnded(session.callId),
    };
    CallManager.current = this;
    this._unlisten = deps.realtime.events.listen((frame) => {
      const event = parseCallEvent(frame);
      if (event === null) return;
      switch (event.name) {
        case callEvents.incoming:
          this._incoming(event.call);
          return;
        case callEvents.historyChanged:
          return;
        default:
          this._callFrame(event);
      }
    });
    this._unlistenStatus = deps.realtime.status.listen((status) => {
      if (status !== 'online') this._wasOffline = true;
      else if (this._wasOffline) {
        this._wasOffline = false;
        void this._recheckRunning();
      }
    });
  }

  dispose(): void {
    this._unlisten();
    this._unlistenStatus();
    if (CallManager.current === this) CallManager.current = null;
  }

  /** The call that still rings or runs; an ended call showing its end text is not one. */
  private static _running(): CallSession | null {
    const call = CallManager.active.value;
    return call && call.phase !== CallPhase.ended ? call : null;
  }

  private _rememberEnded(callId: string): void {
    if (this._endedIds.includes(callId)) return;
    this._endedIds.push(callId);
    if (this._endedIds.length > ENDED_MEMORY) this._endedIds.shift();
  }

  /** A frame of a call; the running call's own frames reach it through its own listening. */
  private _callFrame(event: CallFrame): void {
    const callId = event.callId;
    if (event.name === callEvents.ended || event.name === callEvents.answeredElsewhere)
      this._rememberEnded(callId);
    if (!this._placing || CallManager.active.value?.callId === callId) return;
    // Possibly the call being placed, whose id the POST has not answered yet.
    if (this._early.length < EARLY_FRAMES_MAX) this._early.push(event);
  }

  /**
   * After a reconnection: frames sent while the socket was down are lost, so a
   * call that still waits asks whether it still rings. Once connected, media no
   * longer need the socket.
   */
  private async _recheckRunning(): Promise<void> {
    const call = CallManager._running();
    if (!call || call.phase === CallPhase.connected) return;
    try {
      if (call.incoming && call.phase === CallPhase.ringing) {
        // No longer ringing: rung out, cancelled or answered on another device.
        const pending = readMap(await this.deps.api.get('/calls/pending'), 'call');
        if ((pending && readIncomingCall(pending))?.callId !== call.callId)
          call.endedElsewhere(null);
        return;
      }
      // The history lists only ended calls.
      const history = readCallHistory(await this.deps.api.get('/calls/history'));
      const record = history.records.find((item) => item.id === call.callId);
      if (record) call.endedElsewhere(historyEndText(record.outcome, call.incoming));
    } catch (error) {
      // Unreadable now: the server's own time-outs still end the call.
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /** Pushes the running call's page unless it is shown. */
  static showScreen(): void {
    CallManager.active.value?.show();
  }

  /**
   * Places an outgoing call. Single-flight: a second start while one waits for
   * its permissions or for the server is ignored.
   */
  async start(
    context: CallStartContext,
    conversationId: string,
    nickname: string,
    { avatarUrl = null, video = false }: { avatarUrl?: string | null; video?: boolean } = {},
  ): Promise<void> {
    if (CallManager._running()) {
      CallManager.showScreen();
      return;
    }
    if (this._starting) return;
    this._starting = true;
    try {
      const shown = () => context?.isShown?.() ?? true;
      const answer = await this.deps.requestMedia(video);
      await this.deps.system.askBluetoothAudio();
      const granted = answer.microphone === 'granted' && (!video || answer.camera === 'granted');
      if (!granted) {
        if (shown()) this.deps.snack(video ? permissionTexts.video : permissionTexts.voice);
        return;
      }
      if (CallManager._running()) {
        // A call came in while the permissions were asked: it is the one shown.
        CallManager.showScreen();
        return;
      }
      // The voice room's microphone and audio route would fight the call's.
      leaveVoiceRoom();
      let placed;
      this._placing = true;
      try {
        placed = await this.deps.api.post('/calls', { conversationId, video });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (shown()) this.deps.snack(error.message);
        return;
      } finally {
        this._placing = false;
      }
      const early = this._early;
      this._early = [];
      const call = readPlacedCall(placed);
      if (call === null) return;
      const { callId, iceServers } = call;
      if (CallManager._running()) {
        // A call came in while the server placed this one: the peer must stop ringing.
        this.deps.realtime.send(callCommands.end, { callId });
        CallManager.showScreen();
        return;
      }
      const session = new CallSession(this._owner, {
        callId,
        incoming: false,
        video,
        nickname,
        avatarUrl,
        iceServers,
      });
      this._begin(session);
      // Frames that overtook the POST's answer ("call.accepted" of a quick callee):
      // this call's in their order, the rest belonged to no call of this device.
      for (const frame of early) {
        if (frame.callId === callId) session.deliver(frame);
      }
    } finally {
      this._starting = false;
    }
  }

  /** Shows the running call, or takes the server's ringing call as incoming. */
  async checkPending(): Promise<void> {
    if (CallManager._running()) {
      CallManager.showScreen();
      return;
    }
    try {
      const answer = await this.deps.api.get('/calls/pending');
      const pending = readMap(answer, 'call');
      const call = pending && readIncomingCall(pending);
      if (call) this._incoming(call);
    } catch (error) {
      // A pending call that could not be read rings again through its event or push.
      if (!(error instanceof ApiException)) throw error;
    }
  }

  private _incoming(call: IncomingCall): void {
    // An ended call is never taken up again: a pending answer can arrive after its end.
    if (CallManager._running() || this._endedIds.includes(call.callId)) return;
    this._begin(new CallSession(this._owner, { ...call, incoming: true }));
  }

  private _begin(session: CallSession): void {
    // An ended call still showing its end text gives way to the new one.
    CallManager.active.value?.closeNow();
    CallManager.active.value = session;
    session.start();
    CallManager.showScreen();
  }
}
