// One call, incoming or outgoing: its phase, media, peer connection, signalling
// frames, timers and the user's toggles. The call page and the call bar redraw
// from its snapshot on every notification.
//
// The flags keep the interleaving of frames, media set-up and taps consistent:
// the set-up runs once and cleans up when the call ended while it waited; the
// offer leaves once, after both the accept and the set-up; finish, clean-up and
// close each happen once. The frames over the peer connection (offer, answer,
// candidates, renegotiation) are `CallSignalling`'s (call_signalling.ts).
import type { MediaStreamHandle, PeerConnection } from '@/platform/webrtc/types';

import { assertNever } from '@/core/exhaustive';

import { type CallEvent, callCommands, callEvents, parseCallEvent } from './call_events';
import { CallPhase } from './call_phase';
import { readIceServers } from './call_records';
import { CallSignalling } from './call_signalling';
import { callCamera, type CallSnapshot, callStatusText } from './call_snapshot';
import { type CallDeps, endTextOf, endTexts } from './call_types';
import { leaveVoiceRoom } from './voice_room_slot';

const CLOSE_DELAY_MS = 1400;

/** The owner of the running call: told when the call ends and when it closes. */
export type CallOwner = {
  deps: CallDeps;
  ended(session: CallSession): void;
  released(session: CallSession): void;
};

export type CallSessionInit = {
  callId: string;
  incoming: boolean;
  video: boolean;
  nickname: string;
  avatarUrl?: string | null;
  iceServers?: Record<string, unknown>[];
};

export class CallSession {
  readonly callId: string;
  readonly incoming: boolean;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  private readonly _owner: CallOwner;
  private readonly _deps: CallDeps;
  private readonly _iceServers: Record<string, unknown>[];
  private _video: boolean;
  private _route: string | null = null;
  private _routeCounter = 0;
  private _peer: PeerConnection | null = null;
  private _localStream: MediaStreamHandle | null = null;
  private _remoteStream: MediaStreamHandle | null = null;
  private _unlisten: (() => void) | null = null;
  private _setUpStarted = false;
  private _accepted = false;
  private _accepting = false;
  private _remoteVideo = false;
  private _phase = CallPhase.ringing;
  private _endText: string = endTexts.hangUp;
  private _muted = false;
  private _speaker: boolean;
  private _cameraOn: boolean;
  private _clock: ReturnType<typeof setInterval> | null = null;
  private _elapsed = 0;
  private _disposed = false;
  private _cleanedUp = false;
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _signalling = new CallSignalling({
    peer: () => this._peer,
    ended: () => this._ended(),
    signal: (type, payload) => this._send(callCommands.signal, { type, payload }),
  });
  private readonly _listeners = new Set<() => void>();
  private _snapshot: CallSnapshot;

  constructor(owner: CallOwner, init: CallSessionInit) {
    this._owner = owner;
    this._deps = owner.deps;
    this.callId = init.callId;
    this.incoming = init.incoming;
    this._video = init.video;
    this.nickname = init.nickname;
    this.avatarUrl = init.avatarUrl ? init.avatarUrl : null;
    this._iceServers = init.iceServers ?? [];
    this._speaker = init.video;
    this._cameraOn = init.video;
    this._snapshot = this._makeSnapshot();
  }

  // ---- observable face -------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): CallSnapshot => this._snapshot;

  get phase(): CallPhase {
    return this._phase;
  }

  get video(): boolean {
    return this._video;
  }

  get route(): string | null {
    return this._route;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get status(): string {
    return callStatusText({
      phase: this._phase,
      incoming: this.incoming,
      video: this._video,
      elapsedSeconds: this._elapsed,
      endText: this._endText,
    });
  }

  /** A method, not a field read, so checks after an await are not narrowed away. */
  private _ended(): boolean {
    return this._phase === CallPhase.ended;
  }

  private _notify(): void {
    if (this._disposed) return;
    this._snapshot = this._makeSnapshot();
    for (const listener of [...this._listeners]) listener();
  }

  private _makeSnapshot(): CallSnapshot {
    return {
      phase: this._phase,
      incoming: this.incoming,
      video: this._video,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      muted: this._muted,
      speaker: this._speaker,
      cameraOn: this._cameraOn,
      remoteVideo: this._remoteVideo,
      localStream: this._localStream,
      remoteStream: this._remoteStream,
      shown: this._route !== null,
      status: this.status,
    };
  }

  // ---- start ----------------------------------------------------------------

  /**
   * Starts listening, stops the call's notification and rings or sets up the
   * media. A start that fails ends the call, so it never holds the manager.
   */
  start(): void {
    try {
      this._unlisten = this._deps.realtime.events.listen((frame) => {
        const event = parseCallEvent(frame);
        if (event && 'callId' in event && event.callId === this.callId) this._onEvent(event);
      });
      void this._deps.notices.cancel(this.callId);
      if (this.incoming) {
        void this._deps.system.ringStart();
        void this._deps.system.lockScreenCall(true);
      }
    } catch {
      // No listening, no ringing: the call cannot go on.
      this.hangUp({ text: endTexts.setUpFailed });
      return;
    }
    if (!this.incoming) {
      void this._setUpMedia(this._iceServers).catch(() => {
        // Without media the peer would hear nothing while the caller waits on
        // "Aranıyor…": the call ends with a text and the server is told.
        if (!this._ended()) this.hangUp({ text: endTexts.setUpFailed });
      });
    }
  }

  /** Runs once per call; a call that ended during the capture is cleaned up. */
  private async _setUpMedia(iceServers: Record<string, unknown>[]): Promise<void> {
    if (this._setUpStarted) return;
    this._setUpStarted = true;
    const stream = await this._deps.webrtc.getUserMedia({
      audio: true,
      video: this._video ? callCamera() : false,
    });
    if (this._ended()) {
      // The clean-up already ran when the call ended; this capture came after it.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this._localStream = stream;
    if (this._video) this._notify();
    const peer = this._deps.webrtc.createPeerConnection(
      { iceServers, sdpSemantics: 'unified-plan' },
      {
        onTrack: (track, streams) => this._onTrack(track.kind, streams),
        onIceCandidate: (candidate) => this._signalling.sendCandidate(candidate),
        onConnectionState: (state) => {
          if (this._ended()) return;
          if (state === 'connected') this._connected();
          else if (state === 'failed') this.hangUp({ text: endTexts.connectionFailed });
        },
      },
    );
    this._peer = peer;
    for (const track of stream.getTracks()) peer.addTrack(track, stream);
    void this._deps.system.routeCallAudio(this._speaker, { forced: false });
    if (!this.incoming && this._accepted) await this._signalling.sendOffer(this._video);
  }

  private _onTrack(
    kind: string,
    streams: { length: number; [i: number]: MediaStreamHandle },
  ): void {
    if (streams.length === 0 || this._disposed) return;
    this._remoteStream = streams[0];
    if (kind === 'video') {
      this._remoteVideo = true;
      // The peer turned his camera on in a voice call: the page takes the video layout.
      this._video = true;
    }
    this._notify();
  }

  // ---- frames ---------------------------------------------------------------

  /** A frame of this call that reached the manager before the call existed here. */
  deliver(event: CallEvent): void {
    this._onEvent(event);
  }

  /**
   * The call ended while this device heard nothing (its socket was down): ends
   * it with the text given, or without one as answered or ended elsewhere.
   */
  endedElsewhere(text: string | null): void {
    if (text === null) this._finish(endTexts.hangUp, { quick: true });
    else this._finish(text);
  }

  private _onEvent(event: CallEvent): void {
    if (this._ended()) return;
    switch (event.name) {
      case callEvents.accepted:
        if (this.incoming || this._accepted) return;
        this._accepted = true;
        this._phase = CallPhase.connecting;
        this._notify();
        void this._deps.system.callServiceStart({ video: this._video });
        void this._signalling
          .sendOffer(this._video)
          .catch(() => this.hangUp({ text: endTexts.connectionFailed }));
        return;
      case callEvents.signal:
        void this._signalling.receive(event.signal).catch(() => {
          // A description or candidate the connection refused: the connection's
          // own state change ("failed") ends the call if it cannot recover.
        });
        return;
      case callEvents.answeredElsewhere:
        if (this.incoming && this._peer === null) this._finish(endTexts.elsewhere, { quick: true });
        return;
      case callEvents.ended:
        this._finish(endTextOf(event.reason, this.incoming));
        return;
      case callEvents.incoming:
      case callEvents.historyChanged:
        return;
      default:
        assertNever(event);
    }
  }

  private _send(event: string, data: Record<string, unknown> = {}): void {
    this._deps.realtime.send(event, { callId: this.callId, ...data });
  }

  // ---- the user's answers ---------------------------------------------------

  /** Single-flight: a second tap on "Aç" while the first runs does nothing. */
  async accept(): Promise<void> {
    if (!this.incoming || this._accepting || this._phase !== CallPhase.ringing) return;
    this._accepting = true;
    await this._deps.system.ringStop();
    const answer = await this._deps.requestMedia(this._video);
    await this._deps.system.askBluetoothAudio();
    if (this._ended()) return;
    if (answer.microphone !== 'granted') {
      this._send(callCommands.reject);
      this._finish(endTexts.noMicrophone);
      return;
    }
    leaveVoiceRoom();
    this._phase = CallPhase.connecting;
    this._notify();
    void this._deps.system.callServiceStart({ video: this._video });
    try {
      const ice = await this._deps.api.get('/calls/ice');
      if (this._ended()) return;
      await this._setUpMedia(readIceServers(ice));
      // The call may have ended during the set-up: the peer must not get an accept then.
      if (this._ended() || this._peer === null) return;
      this._send(callCommands.accept);
    } catch {
      // The request, the capture or the connection failed: the call cannot go on.
      if (!this._ended()) this.hangUp({ text: endTexts.setUpFailed });
    }
  }

  decline(): void {
    if (this._ended()) return;
    this._send(callCommands.reject);
    this._finish(endTexts.declined);
  }

  hangUp({ text = endTexts.hangUp }: { text?: string } = {}): void {
    if (this._ended()) return;
    this._send(callCommands.end);
    this._finish(text);
  }

  // ---- toggles --------------------------------------------------------------

  toggleMute(): void {
    this._muted = !this._muted;
    for (const track of this._localStream?.getAudioTracks() ?? []) track.enabled = !this._muted;
    this._notify();
  }

  /**
   * Camera on or off. In a call without a camera track yet (a voice call), turning
   * it on captures the camera and offers the new track to the peer.
   */
  async toggleCamera(): Promise<void> {
    this._cameraOn = !this._cameraOn;
    const tracks = this._localStream?.getVideoTracks() ?? [];
    for (const track of tracks) track.enabled = this._cameraOn;
    this._notify();
    if (this._cameraOn && tracks.length === 0) await this._addCamera();
  }

  private async _addCamera(): Promise<void> {
    const peer = this._peer;
    const local = this._localStream;
    if (!peer || !local || this._ended()) return;
    try {
      const camera = await this._deps.webrtc.getUserMedia({
        audio: false,
        video: callCamera(),
      });
      if (this._ended() || this._peer !== peer) {
        for (const track of camera.getTracks()) track.stop();
        return;
      }
      for (const track of camera.getVideoTracks()) {
        local.addTrack(track);
        peer.addTrack(track, local);
      }
      this._video = true;
      this._notify();
      await this._signalling.renegotiate(peer);
    } catch {
      // No camera or it was refused: the call goes on as a voice call.
      this._cameraOn = false;
      this._notify();
    }
  }

  async switchCamera(): Promise<void> {
    const stream = this._localStream;
    if (!stream || stream.getVideoTracks().length === 0) return;
    try {
      await this._deps.webrtc.switchCamera(stream, this._peer);
    } catch {
      // The other camera could not be opened; the current one stays.
    }
  }

  toggleSpeaker(): void {
    this._speaker = !this._speaker;
    void this._deps.system.routeCallAudio(this._speaker, { forced: true });
    this._notify();
  }

  // ---- page -----------------------------------------------------------------

  /** Pushes the call page unless it is shown; false when there is no page stack. */
  show(): boolean {
    if (this._route !== null || this._disposed) return false;
    const routeId = `call-${this.callId}-${++this._routeCounter}`;
    if (!this._deps.navigator.push(this.callId, routeId)) return false;
    this._route = routeId;
    this._notify();
    return true;
  }

  /** The page went (popped by the user or removed by the close). */
  routeGone(routeId: string): void {
    if (this._route !== routeId) return;
    this._route = null;
    this._notify();
  }

  // ---- the end --------------------------------------------------------------

  private _connected(): void {
    if (this._phase === CallPhase.connected) return;
    this._phase = CallPhase.connected;
    this._notify();
    this._clock = setInterval(() => {
      this._elapsed += 1;
      this._notify();
    }, 1000);
  }

  private _finish(text: string, { quick = false }: { quick?: boolean } = {}): void {
    if (this._ended()) return;
    this._phase = CallPhase.ended;
    this._endText = text;
    this._owner.ended(this);
    // Whatever fails below, the close still comes and lets the next call in.
    try {
      void this._deps.system.ringStop();
      void this._deps.system.callServiceStop();
      void this._deps.notices.cancel(this.callId);
      this._notify();
      this._cleanUp();
      if (!this._deps.isForeground()) {
        void this._deps.system.bringAppToFront();
        void this._deps.notices.showCallEnded(this.nickname, text);
      }
    } finally {
      if (quick) this._close();
      else this._closeTimer = setTimeout(() => this._close(), CLOSE_DELAY_MS);
    }
  }

  /** An ended call showing its end text closes now: the next call takes its place. */
  closeNow(): void {
    if (!this._ended() || this._disposed) return;
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._close();
  }

  private _cleanUp(): void {
    if (this._cleanedUp) return;
    this._cleanedUp = true;
    if (this._clock !== null) clearInterval(this._clock);
    this._clock = null;
    this._unlisten?.();
    this._unlisten = null;
    for (const track of this._localStream?.getTracks() ?? []) track.stop();
    this._localStream = null;
    this._peer?.close();
    this._peer = null;
  }

  private _close(): void {
    if (this._disposed) return;
    this._closeTimer = null;
    const route = this._route;
    this._route = null;
    try {
      void this._deps.system.lockScreenCall(false);
      if (route !== null) this._deps.navigator.remove(route);
    } finally {
      this._owner.released(this);
      this._disposed = true;
      this._remoteStream = null;
      this._listeners.clear();
    }
  }
}
