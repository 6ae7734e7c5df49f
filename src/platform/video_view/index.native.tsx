// react-native-webrtc's view; remote audio plays without a view on Android.
import { RTCView } from 'react-native-webrtc';

import type { VideoViewProps, VideoViews } from './types';

function VideoView({ stream, mirror = false, style, testID }: VideoViewProps) {
  const native = stream.native as { toURL(): string };
  return (
    <RTCView
      streamURL={native.toURL()}
      mirror={mirror}
      objectFit="cover"
      style={style}
      testID={testID}
    />
  );
}

function RemoteAudio(_props: { stream: unknown }) {
  return null;
}

export const videoViews = { VideoView, RemoteAudio } satisfies VideoViews;
