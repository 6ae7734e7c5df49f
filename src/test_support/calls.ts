// Fakes for calls: a WebRTC stack whose peer connections record what the call
// did and let a test fire their events, and a full set of call dependencies.
import type { CallMediaAnswer } from '@/platform/permissions/types';
import type {
  IceCandidate,
  MediaConstraints,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionHandlers,
  SessionDescription,
  WebRtcStack,
} from '@/platform/webrtc/types';

import type { CallDeps } from '@/features/calls/call_types';

import { FakeApi } from './fake_api';
import { FakeRealtime } from './fake_realtime';

/**
 * `stop` only sets the flag: `enabled` keeps its value and the track stays in any stream or peer
 * that holds it.
 */
export class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

/**
 * `tracks` is the live list behind the getters, so a test sees additions and removals at once. The
 * getters return new arrays, so a loop over `getTracks()` can remove tracks without skipping any.
 */
export function fakeStream(kinds: string[]): MediaStreamHandle & { tracks: FakeTrack[] } {
  const tracks = kinds.map((kind) => new FakeTrack(kind));
  return {
    tracks,
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    addTrack: (track) => {
      tracks.push(track as FakeTrack);
    },
    removeTrack: (track) => {
      // Tracks are matched by identity, not kind. An unknown track gives -1, and `splice(-1, 1)`
      // would drop the last track, hence the check below.
      const at = tracks.indexOf(track as FakeTrack);
      if (at >= 0) tracks.splice(at, 1);
    },
    native: { toURL: () => 'fake-stream' },
  };
}

/**
 * `log` keeps the order of the offer, answer and description steps, such as "createOffer" then
 * "local:offer". Tracks and candidates go to their own lists, so their order relative to those
 * steps is not recorded.
 */
export class FakePeer implements PeerConnection {
  readonly log: string[] = [];
  readonly added: IceCandidate[] = [];
  readonly tracks: MediaTrack[] = [];
  closed = false;
  constructor(
    readonly config: unknown,
    readonly handlers: PeerConnectionHandlers,
  ) {}
  addTrack(track: MediaTrack): void {
    this.tracks.push(track);
  }
  async createOffer(): Promise<SessionDescription> {
    this.log.push('createOffer');
    return { sdp: 'offer-sdp', type: 'offer' };
  }
  async createAnswer(): Promise<SessionDescription> {
    this.log.push('createAnswer');
    return { sdp: 'answer-sdp', type: 'answer' };
  }
  async setLocalDescription(d: SessionDescription): Promise<void> {
    this.log.push(`local:${d.type}`);
  }
  async setRemoteDescription(d: SessionDescription): Promise<void> {
    this.log.push(`remote:${d.type}`);
  }
  /**
   * Accepted at any time, even before a remote description or after `close`.
   */
  async addIceCandidate(c: IceCandidate): Promise<void> {
    this.added.push(c);
  }
  close(): void {
    this.closed = true;
  }
}

/** A capture that waits until the test releases it, or fails. */
type Capture = { resolve(): void; reject(error: Error): void };

export class FakeWebRtc implements WebRtcStack {
  readonly peers: FakePeer[] = [];
  readonly captures: MediaConstraints[] = [];
  readonly streams: ReturnType<typeof fakeStream>[] = [];
  /** When set, every capture waits for `releaseCapture` (or `failCapture`). */
  holdCaptures = false;
  /**
   * Fails one capture only: `getUserMedia` clears it before throwing.
   */
  failNext: Error | null = null;
  switched = 0;
  private readonly _held: Capture[] = [];

  createPeerConnection = (config: unknown, handlers: PeerConnectionHandlers): PeerConnection => {
    const peer = new FakePeer(config, handlers);
    this.peers.push(peer);
    return peer;
  };

  getUserMedia = async (constraints: MediaConstraints): Promise<MediaStreamHandle> => {
    // Recorded before the capture can fail or wait, so `captures` counts attempts while `streams`
    // holds only those that succeeded.
    this.captures.push(constraints);
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    if (this.holdCaptures) {
      // The flag is read once per call. Setting `holdCaptures` back to false lets later captures
      // through, but those already queued still wait for their release.
      await new Promise<void>((resolve, reject) => this._held.push({ resolve, reject }));
    }
    // Any truthy constraint counts, an options object too: audio true with video false gives
    // ['audio', null], then a stream with one audio track.
    const kinds = [constraints.audio ? 'audio' : null, constraints.video ? 'video' : null];
    const stream = fakeStream(kinds.filter((k): k is string => k !== null));
    this.streams.push(stream);
    return stream;
  };

  switchCamera = async (): Promise<void> => {
    this.switched += 1;
  };

  releaseCapture(): void {
    // Releases the oldest waiting capture, or does nothing if none waits. The stream appears only
    // once the awaiting code resumes, so a test must let promises run first.
    this._held.shift()?.resolve();
  }

  get peer(): FakePeer {
    const last = this.peers[this.peers.length - 1];
    if (!last) throw new Error('no peer connection yet');
    return last;
  }
}

export type FakeCallWorld = {
  deps: CallDeps;
  api: FakeApi;
  realtime: FakeRealtime;
  webrtc: FakeWebRtc;
  /** Every system-channel and notification call, by name (and argument). */
  system: string[];
  snacks: string[];
  pushed: { callId: string; routeId: string }[];
  removed: string[];
  media: CallMediaAnswer;
  foreground: boolean;
  /** Pushing fails (no page stack yet) while false. */
  stackReady: boolean;
};

/**
 * `deps` is filled in last because its functions close over `world`. They read its fields when
 * called, so a test can change `media`, `foreground` or `stackReady` midway.
 */
export function fakeCallWorld(): FakeCallWorld {
  const api = new FakeApi();
  api.on('GET /calls/ice', { iceServers: [{ urls: 'stun:example.test' }] });
  const realtime = new FakeRealtime();
  const webrtc = new FakeWebRtc();
  const world: FakeCallWorld = {
    api,
    realtime,
    webrtc,
    system: [],
    snacks: [],
    pushed: [],
    removed: [],
    media: { microphone: 'granted', camera: 'granted' },
    foreground: true,
    stackReady: true,
    deps: null as unknown as CallDeps,
  };
  const record =
    (name: string) =>
    async (arg?: unknown): Promise<void> => {
      // Arguments are written as JSON, so `cancel('c1')` is recorded as cancel:"c1", quotes
      // included.
      world.system.push(arg === undefined ? name : `${name}:${JSON.stringify(arg)}`);
    };
  world.deps = {
    api,
    realtime,
    webrtc,
    requestMedia: async () => world.media,
    system: {
      ringStart: record('ringStart'),
      ringStop: record('ringStop'),
      lockScreenCall: record('lockScreenCall'),
      callServiceStart: record('callServiceStart'),
      callServiceStop: record('callServiceStop'),
      bringAppToFront: record('bringAppToFront'),
      routeCallAudio: async (speaker, { forced }) => {
        // Written without JSON: speaker true and forced false give "routeCallAudio:true:false".
        world.system.push(`routeCallAudio:${speaker}:${forced}`);
      },
      askBluetoothAudio: record('askBluetoothAudio'),
    },
    notices: {
      cancel: record('cancel'),
      showCallEnded: async (nickname, text) => {
        world.system.push(`showCallEnded:${nickname}:${text}`);
      },
    },
    isForeground: () => world.foreground,
    navigator: {
      push: (callId, routeId) => {
        // A refused push leaves no trace in `pushed`.
        if (!world.stackReady) return false;
        world.pushed.push({ callId, routeId });
        return true;
      },
      remove: (routeId) => {
        // `pushed` keeps its entry, so both lists are histories, not the pages now open.
        world.removed.push(routeId);
      },
    },
    snack: (text) => {
      world.snacks.push(text);
    },
  };
  return world;
}

/** The frames the call sent, as "event" or "event:type". */
export function sentFrames(realtime: FakeRealtime): string[] {
  // A frame "x" with data type "offer" becomes "x:offer"; a missing or non-string type leaves "x".
  return realtime.sent.map((f) =>
    typeof f.data.type === 'string' ? `${f.event}:${f.data.type}` : f.event,
  );
}
