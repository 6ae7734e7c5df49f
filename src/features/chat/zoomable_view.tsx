// A view that can be panned and zoomed up to 5×: two fingers pinch on a
// phone; on web the wheel zooms and a drag pans.
import { useState, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { IS_WEB } from '@/platform/runtime';

export const MAX_ZOOM = 5;

type Transform = { scale: number; x: number; y: number };

const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(1, scale));
}

function distance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (touches.length < 2) return null;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/** The gesture's own memory, outside React's render. */
class ZoomGesture {
  view: Transform = IDENTITY;
  private _start: Transform = IDENTITY;
  private _pinch: number | null = null;
  readonly responder: PanResponderInstance;

  constructor(private readonly _show: (view: Transform) => void) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => this._begin(event),
      onPanResponderMove: (event, gesture) => this._move(event, gesture),
      onPanResponderRelease: () => {
        if (this.view.scale <= 1) this._set(IDENTITY);
      },
    });
  }

  wheel(deltaY: number): void {
    const scale = clampZoom(this.view.scale * (deltaY < 0 ? 1.15 : 1 / 1.15));
    this._set(scale === 1 ? IDENTITY : { ...this.view, scale });
  }

  private _begin(event: GestureResponderEvent): void {
    this._start = this.view;
    this._pinch = distance(event);
  }

  private _move(event: GestureResponderEvent, gesture: PanResponderGestureState): void {
    const pinch = distance(event);
    if (pinch !== null) {
      if (this._pinch === null) {
        this._begin(event);
        return;
      }
      this._set({ ...this._start, scale: clampZoom((this._start.scale * pinch) / this._pinch) });
      return;
    }
    if (this._start.scale <= 1) return;
    this._set({ ...this._start, x: this._start.x + gesture.dx, y: this._start.y + gesture.dy });
  }

  private _set(view: Transform): void {
    this.view = view;
    this._show(view);
  }
}

export function ZoomableView({ children, testID }: { children: ReactNode; testID?: string }) {
  const [view, setView] = useState<Transform>(IDENTITY);
  const [gesture] = useState(() => new ZoomGesture(setView));
  const wheel = IS_WEB
    ? {
        onWheel: (event: { deltaY: number; preventDefault?: () => void }) => {
          event.preventDefault?.();
          gesture.wheel(event.deltaY);
        },
      }
    : {};
  return (
    <View style={styles.fill} {...gesture.responder.panHandlers} {...wheel} testID={testID}>
      <View
        style={[
          styles.fill,
          { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
