// The browser's WebRTC objects. The camera switch asks for the other facing
// mode and swaps the sent track; on a computer with one camera it keeps the one.
import { nativePeer, type StandardClasses, wrapPeer, wrapStream } from './standard_stack';
import type { MediaTrack, WebRtcStack } from './types';

const facing = new WeakMap<MediaTrack, 'user' | 'environment'>();

export const webrtc = {
  createPeerConnection: (config, handlers) =>
    wrapPeer(
      {
        RTCPeerConnection: globalThis.RTCPeerConnection,
        RTCIceCandidate: globalThis.RTCIceCandidate,
        RTCSessionDescription: globalThis.RTCSessionDescription,
      } as unknown as StandardClasses,
      config,
      handlers,
    ),
  getUserMedia: async (constraints) => {
    if (!globalThis.navigator?.mediaDevices?.getUserMedia) throw new Error('no media devices');
    return wrapStream(await navigator.mediaDevices.getUserMedia(constraints));
  },
  switchCamera: async (stream, peer) => {
    const [track] = stream.getVideoTracks();
    if (!track) return;
    const devices = await navigator.mediaDevices.enumerateDevices();
    if (devices.filter((d) => d.kind === 'videoinput').length < 2) return;
    const next = facing.get(track) === 'environment' ? 'user' : 'environment';
    const captured = await navigator.mediaDevices.getUserMedia({ video: { facingMode: next } });
    const [fresh] = captured.getVideoTracks() as unknown as MediaTrack[];
    const pc = peer ? (nativePeer(peer) as RTCPeerConnection | undefined) : undefined;
    const sender = pc?.getSenders().find((s) => s.track === (track as unknown as MediaStreamTrack));
    if (!sender) {
      fresh.stop();
      return;
    }
    fresh.enabled = track.enabled;
    await sender.replaceTrack(fresh as unknown as MediaStreamTrack);
    facing.set(fresh, next);
    // The preview draws the local stream: it shows the new camera too.
    stream.removeTrack(track);
    stream.addTrack(fresh);
    track.stop();
  },
} satisfies WebRtcStack;
