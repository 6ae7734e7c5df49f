// The WebRTC stack a call runs on: media capture and peer connections. Android
// uses react-native-webrtc, the web build the browser's own objects; both are
// wrapped into these small shapes so a call can be driven by a fake in tests.

export type MediaTrack = {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
};

/** A stream of local or remote tracks; `native` is what a video view draws. */
export type MediaStreamHandle = {
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
  addTrack(track: MediaTrack): void;
  removeTrack(track: MediaTrack): void;
  readonly native: unknown;
};

export type SessionDescription = { sdp: string; type: string };

export type IceCandidate = {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
};

export type PeerConnectionConfig = {
  iceServers: Record<string, unknown>[];
  sdpSemantics: 'unified-plan';
};

export type PeerConnectionHandlers = {
  onTrack(track: MediaTrack, streams: MediaStreamHandle[]): void;
  onIceCandidate(candidate: IceCandidate): void;
  onConnectionState(state: string): void;
};

export type PeerConnection = {
  addTrack(track: MediaTrack, stream: MediaStreamHandle): void;
  createOffer(options: {
    offerToReceiveAudio: boolean;
    offerToReceiveVideo: boolean;
  }): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  close(): void;
};

export type MediaConstraints = {
  audio: boolean;
  video:
    | false
    | {
        facingMode: 'user' | 'environment';
        width?: { ideal: number };
        height?: { ideal: number };
        frameRate?: { ideal: number };
      };
};

export type WebRtcStack = {
  createPeerConnection(
    config: PeerConnectionConfig,
    handlers: PeerConnectionHandlers,
  ): PeerConnection;
  getUserMedia(constraints: MediaConstraints): Promise<MediaStreamHandle>;
  /** Switches the stream's camera between the front and the back one. */
  switchCamera(stream: MediaStreamHandle, peer: PeerConnection | null): Promise<void>;
};
