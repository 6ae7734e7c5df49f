// The browser's <video> and <audio> elements, fed the stream as their source.
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoViewProps, VideoViews } from './types';

function useSource<E extends HTMLMediaElement>(stream: unknown) {
  const ref = useRef<E | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = (stream as MediaStream | null) ?? null;
    // Autoplay may be refused before the user touched the page; the element then
    // starts with the next play the browser allows, and the call goes on anyway.
    void element.play?.()?.catch?.(() => undefined);
  }, [stream]);
  return ref;
}

function VideoView({ stream, mirror = false, style, testID }: VideoViewProps) {
  const ref = useSource<HTMLVideoElement>(stream.native);
  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        ref,
        autoPlay: true,
        playsInline: true,
        muted: true,
        'data-testid': testID ? `${testID}-element` : undefined,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirror ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}

function RemoteAudio({ stream }: { stream: { native: unknown } | null }) {
  const ref = useSource<HTMLAudioElement>(stream?.native ?? null);
  return (
    <View style={styles.hidden} pointerEvents="none">
      {createElement('audio', { ref, autoPlay: true, 'data-testid': 'call-remote-audio' })}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { position: 'absolute', width: 0, height: 0 } });

export const videoViews = { VideoView, RemoteAudio } satisfies VideoViews;
