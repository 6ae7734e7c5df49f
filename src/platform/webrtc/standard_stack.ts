// Adapters from the standard WebRTC objects (the browser's, and react-native-webrtc's,
// which follow the same API) to the call's small shapes.
import type {
  IceCandidate,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionConfig,
  PeerConnectionHandlers,
  SessionDescription,
} from './types';

type AnyStream = any;
type AnyPeer = any;

export type StandardClasses = {
  RTCPeerConnection: new (config: PeerConnectionConfig) => AnyPeer;
  RTCIceCandidate: new (init: IceCandidate) => unknown;
  RTCSessionDescription: new (init: SessionDescription) => unknown;
};

/**
 * The handle holds no copy: each call reaches the underlying stream. Tracks are passed through as
 * the native objects, so they can be compared by identity with the track of a native sender, as
 * the camera switch does.
 */
export function wrapStream(stream: AnyStream): MediaStreamHandle {
  return {
    getTracks: () => stream.getTracks() as MediaTrack[],
    getAudioTracks: () => stream.getAudioTracks() as MediaTrack[],
    getVideoTracks: () => stream.getVideoTracks() as MediaTrack[],
    addTrack: (track) => stream.addTrack(track),
    removeTrack: (track) => stream.removeTrack(track),
    native: stream,
  };
}

function unwrapStream(handle: MediaStreamHandle): AnyStream {
  return handle.native;
}

/** The peer connection object behind a wrapped one, for the camera switch. */
const natives = new WeakMap<PeerConnection, AnyPeer>();

/**
 * Gives undefined for a peer that wrapPeer did not make, such as a fake.
 */
export function nativePeer(peer: PeerConnection): AnyPeer | undefined {
  return natives.get(peer);
}

/**
 * Subscribes to the native events before handing out the peer, so the caller's handlers are in
 * place before any negotiation can start.
 */
export function wrapPeer(
  classes: StandardClasses,
  config: PeerConnectionConfig,
  handlers: PeerConnectionHandlers,
): PeerConnection {
  const pc = new classes.RTCPeerConnection(config);
  pc.addEventListener('track', (event: any) => {
    // An event without streams gives the handler an empty list; each stream present gets a new
    // handle, so handles cannot be compared by identity.
    const streams = (event.streams ?? []) as AnyStream[];
    handlers.onTrack(event.track as MediaTrack, streams.map(wrapStream));
  });
  pc.addEventListener('icecandidate', (event: any) => {
    const c = event.candidate;
    // A null candidate or one with an empty candidate line marks the end of gathering and is not
    // passed on.
    if (!c || !c.candidate) return;
    handlers.onIceCandidate({
      candidate: c.candidate,
      sdpMid: c.sdpMid ?? null,
      sdpMLineIndex: c.sdpMLineIndex ?? null,
    });
  });
  pc.addEventListener('connectionstatechange', () =>
    handlers.onConnectionState(pc.connectionState),
  );
  const peer: PeerConnection = {
    addTrack: (track, stream) => {
      pc.addTrack(track, unwrapStream(stream));
    },
    createOffer: async (options) => toDescription(await pc.createOffer(options)),
    createAnswer: async () => toDescription(await pc.createAnswer()),
    // The call's descriptions and candidates are plain objects; they are built into the platform's
    // classes before the native peer gets them.
    setLocalDescription: (d) => pc.setLocalDescription(new classes.RTCSessionDescription(d)),
    setRemoteDescription: (d) => pc.setRemoteDescription(new classes.RTCSessionDescription(d)),
    addIceCandidate: (c) => pc.addIceCandidate(new classes.RTCIceCandidate(c)),
    close: () => pc.close(),
  };
  // The wrapper is the weak key, so this entry does not keep a dropped peer in memory.
  natives.set(peer, pc);
  return peer;
}

/**
 * Copies both fields into a plain object, turning a missing one into an empty string.
 */
function toDescription(d: any): SessionDescription {
  return { sdp: String(d?.sdp ?? ''), type: String(d?.type ?? '') };
}
