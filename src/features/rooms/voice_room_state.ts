// The state of the voice room page: the join sequence, the room's voice events,
// the toggles and the leave. The signalling itself is the mesh's.
//
// Closing may come at any point of the join. The leave then runs at once and
// every later step of the join finds `_leaving` set and gives back what it got:
// a microphone captured late is stopped, a join answered late is left again,
// and neither the call service nor an offer starts.
import type { MediaStreamHandle, WebRtcStack } from '@/platform/webrtc/types';

import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { assertNever } from '@/core/exhaustive';
import type { RealtimeService } from '@/core/realtime';
import { isJsonMap, type JsonMap, readList, readString } from '@/core/records';
import { StateStore } from '@/core/state_store';

import { VoiceMesh } from './voice_mesh';
import { readVoiceParticipants, type VoiceParticipant } from './voice_participants';
import { parseVoiceRoomEvent, voiceEvents, type VoiceRoomEvent } from './voice_room_events';

const voiceTexts = {
  joinFailed: 'Sesli sohbete katılınamadı.',
  connecting: 'Bağlanıyor…',
  noMicrophone: 'Sesli sohbet için mikrofon izni gerekiyor.',
  callRuns: 'Önce süren aramayı bitir.',
} as const;

export type VoiceRoomDeps = {
  api: Pick<ApiClient, 'get' | 'post'>;
  realtime: Pick<RealtimeService, 'events' | 'send'>;
  webrtc: Pick<WebRtcStack, 'createPeerConnection' | 'getUserMedia'>;
  system: {
    askBluetoothAudio(): Promise<void>;
    routeCallAudio(speaker: boolean, options: { forced: boolean }): Promise<void>;
    callServiceStart(options: { video: boolean }): Promise<void>;
    callServiceStop(): Promise<void>;
  };
  /** Takes the page away as if popped; its view then closes this state. */
  closePage(): void;
  /**
   * Tells calls how to leave this voice room (a call never runs beside it);
   * answers the undo, run when the room closes.
   */
  announceToCalls(leave: () => void): () => void;
};

type RemoteVoice = { userId: string; stream: MediaStreamHandle };

export type VoiceRoomSnapshot = {
  myId: string | null;
  participants: readonly VoiceParticipant[];
  connecting: boolean;
  muted: boolean;
  speaker: boolean;
  error: string | null;
  /** Whose audio arrived, for the platforms that play it through an element. */
  remote: readonly RemoteVoice[];
};

/** The status line: the error, else "Bağlanıyor…", else the participant count. */
export function voiceStatusText(s: VoiceRoomSnapshot): string {
  if (s.error !== null) return s.error;
  if (s.connecting) return voiceTexts.connecting;
  return `Sesli sohbet · ${s.participants.length} kişi`;
}

function roomPath(roomId: string, rest: string): string {
  return `/rooms/${encodeURIComponent(roomId)}${rest}`;
}

export class VoiceRoomState extends StateStore<VoiceRoomSnapshot> {
  private readonly _deps: VoiceRoomDeps;
  private _unlisten: (() => void) | null = null;
  private _stream: MediaStreamHandle | null = null;
  private _mesh: VoiceMesh | null = null;
  /** Signals that came before the mesh existed, handed to it in order once it does. */
  private _early: JsonMap[] = [];
  private _leaving = false;
  /** Counts "voice.state" events, so an answer read meanwhile does not overwrite a newer one. */
  private _stateEvents = 0;
  /** Who left while the join waited: the join's "peers" may still name them. */
  private readonly _leftDuringJoin = new Set<string>();
  private _unannounce: (() => void) | null = null;

  constructor(
    deps: VoiceRoomDeps,
    readonly roomId: string,
    readonly roomName: string,
  ) {
    super({
      myId: null,
      participants: [],
      connecting: true,
      muted: false,
      speaker: true,
      error: null,
      remote: [],
    });
    this._deps = deps;
  }

  get leaving(): boolean {
    return this._leaving;
  }

  protected override onOpen(): void {
    this._unannounce = this._deps.announceToCalls(() => this._closeNow());
    this._unlisten = this._deps.realtime.events.listen((frame) => {
      const event = parseVoiceRoomEvent(frame, this.roomId);
      if (event) this._onEvent(event);
    });
    void this._join();
  }

  protected override onClose(): void {
    this._unannounce?.();
    this._unannounce = null;
    this._unlisten?.();
    this._unlisten = null;
    this._leave();
  }

  // ---- join ---------------------------------------------------------------------

  private async _join(): Promise<void> {
    const { api, system, webrtc } = this._deps;
    try {
      const me = await api.get('/users/me');
      if (this._leaving) return;
      this.set({ myId: readString(me, 'id') });
      await system.askBluetoothAudio();
      if (this._leaving) return;
      const stream = await webrtc.getUserMedia({ audio: true, video: false });
      if (this._leaving) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this._stream = stream;
      // A tap on "Sessiz" during the capture holds for the microphone too.
      for (const track of stream.getAudioTracks()) track.enabled = !this.getSnapshot().muted;
      const joined = await api.post(roomPath(this.roomId, '/voice/join'));
      if (this._leaving) {
        // The first leave may have reached the server before this join did.
        this._postLeave();
        return;
      }
      const mesh = new VoiceMesh({
        roomId: this.roomId,
        createPeerConnection: webrtc.createPeerConnection,
        send: (event, data) => this._deps.realtime.send(event, data),
        localStream: stream,
        iceServers: readList(joined, 'iceServers').filter(isJsonMap),
        onRemoteStream: (userId, remote) => this._remoteArrived(userId, remote),
        onPeerGone: (userId) => this._remoteGone(userId),
      });
      this._mesh = mesh;
      for (const data of this._early.splice(0)) void mesh.handleSignal(data);
      void system.routeCallAudio(true, { forced: false });
      void system.callServiceStart({ video: false });
      for (const peer of readList(joined, 'peers')) {
        const userId = isJsonMap(peer) ? readString(peer, 'userId') : null;
        if (userId === null || userId === this.getSnapshot().myId) continue;
        if (this._leftDuringJoin.has(userId)) continue;
        if (this._leaving) return;
        await mesh.offerTo(userId);
      }
      this._leftDuringJoin.clear();
      if (this._leaving) return;
      const eventsBefore = this._stateEvents;
      const state = await api.get(roomPath(this.roomId, '/voice'));
      if (this._leaving) return;
      // A "voice.state" that came during the request may be newer than its answer;
      // the events that follow every change keep the list right from here on.
      if (this._stateEvents === eventsBefore)
        this.set({ participants: readVoiceParticipants(state) });
      this.set({ connecting: false });
    } catch (error) {
      if (this._leaving) return;
      this.set({ error: error instanceof ApiException ? error.message : voiceTexts.joinFailed });
    }
  }

  // ---- events -------------------------------------------------------------------

  private _onEvent(event: VoiceRoomEvent): void {
    switch (event.name) {
      case voiceEvents.state:
        this._stateEvents += 1;
        this.set({ participants: event.participants });
        return;
      case voiceEvents.left: {
        const { userId } = event;
        if (userId === this.getSnapshot().myId) {
          if (!this._leaving) this._closeNow();
          return;
        }
        this._early = this._early.filter((d) => d.from !== userId);
        if (this.getSnapshot().connecting) this._leftDuringJoin.add(userId);
        this._mesh?.removePeer(userId);
        return;
      }
      case voiceEvents.signal:
        if (this._mesh) void this._mesh.handleSignal(event.signal);
        else this._early.push(event.signal);
        return;
      default:
        assertNever(event);
    }
  }

  private _remoteArrived(userId: string, stream: MediaStreamHandle): void {
    const others = this.getSnapshot().remote.filter((r) => r.userId !== userId);
    this.set({ remote: [...others, { userId, stream }] });
  }

  private _remoteGone(userId: string): void {
    this.set({ remote: this.getSnapshot().remote.filter((r) => r.userId !== userId) });
  }

  // ---- controls -----------------------------------------------------------------

  toggleMute(): void {
    const muted = !this.getSnapshot().muted;
    for (const track of this._stream?.getAudioTracks() ?? []) track.enabled = !muted;
    this.set({ muted });
  }

  toggleSpeaker(): void {
    const speaker = !this.getSnapshot().speaker;
    void this._deps.system.routeCallAudio(speaker, { forced: true });
    this.set({ speaker });
  }

  /** "Ayrıl": the page goes, which leaves. */
  leave(): void {
    this._closeNow();
  }

  // ---- leave --------------------------------------------------------------------

  /** Takes the page away and leaves now, without waiting for the view to unmount. */
  private _closeNow(): void {
    this._deps.closePage();
    this.close();
  }

  /**
   * At most once. The microphone stops and the connections close before the
   * request goes, which is not waited for: the peers must not hear the user
   * while a slow leave request is under way.
   */
  private _leave(): void {
    if (this._leaving) return;
    this._leaving = true;
    this._mesh?.close();
    this._mesh = null;
    this._early = [];
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    void this._deps.system.callServiceStop();
    this._postLeave();
  }

  private _postLeave(): void {
    this._deps.api.post(roomPath(this.roomId, '/voice/leave')).catch(() => {
      // A failed leave is the server's to clean up: the lost socket or the next join.
    });
  }
}

/** What opening the voice room needs, so it is tested without a page stack. */
export type VoiceOpenDeps = {
  callRuns(): boolean;
  /** A voice room page is already open (one per device: the server keeps one per sign-in). */
  roomOpen(): boolean;
  requestMicrophone(): Promise<boolean>;
  snack(text: string): void;
  openPage(roomId: string, roomName: string): Promise<void>;
};

/** The calling page: whether it is still shown when the answer comes. */
export type VoiceOpenContext = { readonly isShown?: () => boolean } | null;

let opening = false;

/**
 * Asks for the microphone, then shows the voice room over the calling page and
 * completes when it closes. Nothing opens during a call, and a second tap while
 * the question is open or a voice room is shown opens no second one.
 */
export async function openVoiceRoom(
  deps: VoiceOpenDeps,
  context: VoiceOpenContext,
  roomId: string,
  roomName: string,
): Promise<void> {
  const shown = () => context?.isShown?.() ?? true;
  if (deps.callRuns()) {
    if (shown()) deps.snack(voiceTexts.callRuns);
    return;
  }
  if (opening || deps.roomOpen()) return;
  opening = true;
  let granted: boolean;
  try {
    granted = await deps.requestMicrophone();
  } finally {
    opening = false;
  }
  if (!granted) {
    if (shown()) deps.snack(voiceTexts.noMicrophone);
    return;
  }
  if (!shown() || deps.roomOpen()) return;
  await deps.openPage(roomId, roomName);
}
