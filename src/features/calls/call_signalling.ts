// A call's signalling over its peer connection: the first offer (once), the
// answer to the peer's offer, the candidates, and the camera's renegotiation.
//
// Signals and the renegotiation run one at a time, in arrival order: a
// description must be set before the next one is read. Candidates that come
// before the remote description wait for it, in order. Nothing leaves after
// the call ended (an offer or answer whose making outlived the call stays unsent).
import type { IceCandidate, PeerConnection } from '@/platform/webrtc/types';

import { assertNever } from '@/core/exhaustive';

import type { CallSignal } from './call_events';

/** What the signalling needs of its call. */
export type SignalLink = {
  /** The call's peer connection, read when a step runs; null before the set-up and after the end. */
  peer(): PeerConnection | null;
  /** Checked after every await: a call that ended sends nothing more. */
  ended(): boolean;
  /** One "call.signal" frame to the peer. */
  signal(type: 'offer' | 'answer' | 'ice', payload: Record<string, unknown>): void;
};

export class CallSignalling {
  private readonly _link: SignalLink;
  private _pendingCandidates: IceCandidate[] = [];
  private _remoteDescriptionSet = false;
  private _offerSent = false;
  /** The tail of the signalling work; each step waits for the one before. */
  private _tail: Promise<void> = Promise.resolve();

  constructor(link: SignalLink) {
    this._link = link;
  }

  /** Runs signalling steps one at a time, in the order they came. */
  serially(step: () => Promise<void>): Promise<void> {
    const run = this._tail.then(step);
    this._tail = run.catch(() => undefined);
    return run;
  }

  /** The caller's first offer; it leaves once, whoever asks first. */
  async sendOffer(video: boolean): Promise<void> {
    const peer = this._link.peer();
    if (!peer || this._offerSent) return;
    this._offerSent = true;
    const offer = await peer.createOffer({
      offerToReceiveAudio: true,
      offerToReceiveVideo: video,
    });
    // The call may have ended while the offer was made: nothing more goes out then.
    if (this._link.ended()) return;
    await peer.setLocalDescription(offer);
    if (this._link.ended()) return;
    this._link.signal('offer', { sdp: offer.sdp, type: offer.type });
  }

  sendCandidate(candidate: IceCandidate): void {
    this._link.signal('ice', { ...candidate });
  }

  /** One "call.signal" frame of the peer, in its turn; null for one the call cannot use. */
  receive(signal: CallSignal | null): Promise<void> {
    return this.serially(() => this._onSignal(signal));
  }

  /**
   * A new offer for a track added during the call, after any description still
   * being handled, so the two never interleave; not once the call has another
   * peer connection or none.
   */
  renegotiate(peer: PeerConnection): Promise<void> {
    return this.serially(async () => {
      if (this._link.ended() || this._link.peer() !== peer) return;
      const offer = await peer.createOffer({
        offerToReceiveAudio: true,
        offerToReceiveVideo: true,
      });
      await peer.setLocalDescription(offer);
      this._link.signal('offer', { sdp: offer.sdp, type: offer.type });
    });
  }

  private async _onSignal(signal: CallSignal | null): Promise<void> {
    const peer = this._link.peer();
    if (signal === null || !peer || this._link.ended()) return;
    switch (signal.type) {
      case 'offer': {
        await peer.setRemoteDescription(signal.description);
        await this._flush(peer);
        const answer = await peer.createAnswer();
        await peer.setLocalDescription(answer);
        if (this._link.ended()) return;
        this._link.signal('answer', { sdp: answer.sdp, type: answer.type });
        return;
      }
      case 'answer':
        await peer.setRemoteDescription(signal.description);
        await this._flush(peer);
        return;
      case 'ice':
        if (this._remoteDescriptionSet) await peer.addIceCandidate(signal.candidate);
        else this._pendingCandidates.push(signal.candidate);
        return;
      default:
        assertNever(signal);
    }
  }

  private async _flush(peer: PeerConnection): Promise<void> {
    this._remoteDescriptionSet = true;
    const queued = this._pendingCandidates;
    this._pendingCandidates = [];
    for (const candidate of queued) await peer.addIceCandidate(candidate);
  }
}
