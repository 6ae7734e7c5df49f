// react-native-webrtc's view; remote audio plays without a view on Android.
import { StyleSheet, View } from 'react-native';
import { RTCView } from 'react-native-webrtc';

import type { VideoViewProps, VideoViews } from './types';

function VideoView({ stream, mirror = false, style, testID }: VideoViewProps) {
  // The handle types native as unknown; this cast relies on a react-native-webrtc stream, whose
  // toURL gives the string RTCView draws from.
  const native = stream.native as { toURL(): string };
  return (
    <View style={style} testID={testID}>
      <RTCView
        streamURL={native.toURL()}
        mirror={mirror}
        objectFit="cover"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * Renders nothing, but keeps the VideoViews shape complete so callers can mount it on either
 * platform.
 */
function RemoteAudio(_props: { stream: unknown }) {
  return null;
}

export const videoViews = { VideoView, RemoteAudio } satisfies VideoViews;
