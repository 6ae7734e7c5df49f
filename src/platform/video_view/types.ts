// Drawing call media: a video view that covers its area (mirrored for the local
// preview), and the playback of the remote audio where the platform needs it.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MediaStreamHandle } from '@/platform/webrtc/types';

export type VideoViewProps = {
  stream: MediaStreamHandle;
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type VideoViews = {
  VideoView: ComponentType<VideoViewProps>;
  /** Plays a remote stream's audio; Android plays it by itself. */
  RemoteAudio: ComponentType<{ stream: MediaStreamHandle | null }>;
};
