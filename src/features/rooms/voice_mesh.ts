// The signalling of a voice room: one peer connection per other participant,
// all sending the same local microphone. Only the newcomer offers (to everyone
// the join listed), so each pair has exactly one connection, opened by the later
// of the two. Candidates that come before their sender's description wait, in
// order. Signals are handled one at a time, in arrival order, so a candidate
// never overtakes the offer it belongs to.
import type {
  IceCandidate,
  MediaStreamHandle,
  PeerConnection,
  WebRtcStack,
} from '@/platform/webrtc/types';

import { isJsonMap, readString } from '@/core/records';

import { readCandidate, readDescription } from '@/features/calls/signal_payloads';

import { voiceEvents } from './voice_room_events';

export type VoiceMeshOptions = {
  roomId: string;
  createPeerConnection: WebRtcStack['createPeerConnection'];
  /** Sends a realtime frame; dropped while the channel is not online. */
  send(event: string, data: Record<string, unknown>): void;
  localStream: MediaStreamHandle;
  iceServers: Record<string, unknown>[];
  /** A participant's remote audio arrived (the web plays it through an element). */
  onRemoteStream?(userId: string, stream: MediaStreamHandle): void;
  /** A participant's connection went. */
  onPeerGone?(userId: string): void;
};

export class VoiceMesh {
  private readonly _peers = new Map<string, PeerConnection>();
  private readonly _pending = new Map<string, IceCandidate[]>();
  private readonly _ready = new Set<string>();
  private _queue: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(private readonly _o: VoiceMeshOptions) {}

  get peerIds(): string[] {
    return [...this._peers.keys()];
  }

  isReady(userId: string): boolean {
    return this._ready.has(userId);
  }

  /** Offers to one participant who was there before us. */
  async offerTo(userId: string): Promise<void> {
    if (this._closed) return;
    const peer = this._connectionOf(userId);
    const offer = await peer.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: false });
    if (this._closed || this._peers.get(userId) !== peer) return;
    await peer.setLocalDescription(offer);
    if (this._closed || this._peers.get(userId) !== peer) return;
    this._signal(userId, 'offer', { sdp: offer.sdp, type: offer.type });
  }

  /**
   * Takes a received "voice.signal"; waits until it (and every signal before it)
   * is handled. A signal the connection refuses is dropped: the connection's own
   * state shows whether it recovers.
   */
  handleSignal(data: Record<string, unknown>): Promise<void> {
    const run = this._queue.then(() => this._onSignal(data)).catch(() => undefined);
    this._queue = run;
    return run;
  }

  /** The participant left: only his connection goes. */
  removePeer(userId: string): void {
    const peer = this._peers.get(userId);
    this._peers.delete(userId);
    this._ready.delete(userId);
    this._pending.delete(userId);
    if (!peer) return;
    peer.close();
    this._o.onPeerGone?.(userId);
  }

  /** Every local audio track is enabled exactly when not muted. */
  setMuted(muted: boolean): void {
    for (const track of this._o.localStream.getAudioTracks()) track.enabled = !muted;
  }

  /** Closes every connection; later signals and offers do nothing. */
  close(): void {
    this._closed = true;
    for (const peer of this._peers.values()) peer.close();
    this._peers.clear();
    this._pending.clear();
    this._ready.clear();
  }

  private async _onSignal(data: Record<string, unknown>): Promise<void> {
    const from = readString(data, 'from');
    const payload = data.payload;
    if (this._closed || !from || !isJsonMap(payload)) return;
    switch (data.type) {
      case 'offer': {
        const peer = this._connectionOf(from);
        await peer.setRemoteDescription(readDescription(payload, 'offer'));
        await this._flush(from);
        const answer = await peer.createAnswer();
        if (this._closed || this._peers.get(from) !== peer) return;
        await peer.setLocalDescription(answer);
        if (this._closed || this._peers.get(from) !== peer) return;
        this._signal(from, 'answer', { sdp: answer.sdp, type: answer.type });
        return;
      }
      case 'answer': {
        const peer = this._peers.get(from);
        if (!peer) return;
        await peer.setRemoteDescription(readDescription(payload, 'answer'));
        await this._flush(from);
        return;
      }
      case 'ice': {
        const candidate = readCandidate(payload);
        if (this._ready.has(from)) {
          await this._peers.get(from)?.addIceCandidate(candidate);
          return;
        }
        const queued = this._pending.get(from) ?? [];
        queued.push(candidate);
        this._pending.set(from, queued);
        return;
      }
      default:
        return;
    }
  }

  private async _flush(userId: string): Promise<void> {
    this._ready.add(userId);
    const queued = this._pending.get(userId) ?? [];
    this._pending.delete(userId);
    for (const candidate of queued) {
      const peer = this._peers.get(userId);
      if (!peer) return;
      await peer.addIceCandidate(candidate);
    }
  }

  private _connectionOf(userId: string): PeerConnection {
    const existing = this._peers.get(userId);
    if (existing) return existing;
    const stream = this._o.localStream;
    let peer: PeerConnection | null = null;
    peer = this._o.createPeerConnection(
      { iceServers: this._o.iceServers, sdpSemantics: 'unified-plan' },
      {
        onTrack: (_track, streams) => {
          if (this._peers.get(userId) === peer && streams[0])
            this._o.onRemoteStream?.(userId, streams[0]);
        },
        onIceCandidate: (candidate) => {
          // The end-of-candidates marker has no text; the peer needs nothing for it.
          if (!candidate.candidate || this._peers.get(userId) !== peer) return;
          this._signal(userId, 'ice', {
            candidate: candidate.candidate,
            sdpMid: candidate.sdpMid,
            sdpMLineIndex: candidate.sdpMLineIndex,
          });
        },
        onConnectionState: () => {},
      },
    );
    this._peers.set(userId, peer);
    for (const track of stream.getAudioTracks()) peer.addTrack(track, stream);
    return peer;
  }

  private _signal(to: string, type: string, payload: Record<string, unknown>): void {
    this._o.send(voiceEvents.signal, { roomId: this._o.roomId, to, type, payload });
  }
}
