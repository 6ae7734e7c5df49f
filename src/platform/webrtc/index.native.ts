// react-native-webrtc on Android. Its track switches between the cameras itself.
import {
  mediaDevices,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
} from 'react-native-webrtc';

import { type StandardClasses, wrapPeer, wrapStream } from './standard_stack';
import type { WebRtcStack } from './types';

/**
 * The cast goes through unknown to fit the library's constructors to the shape wrapPeer expects.
 */
const classes = {
  RTCPeerConnection,
  RTCIceCandidate,
  RTCSessionDescription,
} as unknown as StandardClasses;

export const webrtc = {
  createPeerConnection: (config, handlers) => wrapPeer(classes, config, handlers),
  getUserMedia: async (constraints) => wrapStream(await mediaDevices.getUserMedia(constraints)),
  switchCamera: async (stream) => {
    const [track] = stream.getVideoTracks();
    // The track stays the same object, so the peer needs no replacement. Without a video track, or
    // without this method on it, the call does nothing.
    (track as unknown as { _switchCamera?: () => void } | undefined)?._switchCamera?.();
  },
} satisfies WebRtcStack;
