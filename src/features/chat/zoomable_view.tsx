// A view that can be panned and zoomed up to 5×: two fingers pinch around the point
// between them, one finger drags a zoomed picture, a double tap zooms in or back out;
// on the web the wheel zooms around the pointer and a drag with the mouse pans.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useWheel } from '@/platform/wheel';
import type { WheelTurn } from '@/platform/wheel/types';

import {
  doubleTapZoom,
  panBy,
  wheelZoom,
  WHOLE_PICTURE,
  zoomAround,
  type Point,
  type Size,
  type ZoomTransform,
} from './zoom_maths';

/** The gesture's own memory, outside React's render: it moves the view through Animated values. */
class ZoomGesture {
  /**
   * These three start out equal to WHOLE_PICTURE, so the first drawing agrees with _view.
   */
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  /**
   * Zero until the first layout reports a size. Until then the overhang is zero too, so any shift
   * clamps to 0.
   */
  private _size: Size = { width: 0, height: 0 };
  private _view: ZoomTransform = WHOLE_PICTURE;
  /**
   * Pinch and pan events report their scale and translation since the gesture began, so each
   * update is worked out from this snapshot and not from _view. Fingers reporting 1.5 and then 2
   * from 1× must end at 2×; building on the last view would give 3×.
   */
  private _start: ZoomTransform = WHOLE_PICTURE;
  private _startFocal: Point = { x: 0, y: 0 };

  /**
   * The callbacks run on the JS thread because they read and write this object's plain fields. The
   * pan takes one finger only, since zoomAround already carries the shift of two fingers moving
   * together.
   */
  readonly gesture = Gesture.Simultaneous(
    Gesture.Pinch()
      .runOnJS(true)
      .onStart((event) => {
        this._start = this._view;
        this._startFocal = { x: event.focalX, y: event.focalY };
      })
      .onUpdate((event) => {
        this._show(
          zoomAround(
            this._start,
            this._startFocal,
            event.scale,
            { x: event.focalX, y: event.focalY },
            this._size,
          ),
        );
      }),
    Gesture.Pan()
      .runOnJS(true)
      .maxPointers(1)
      .onStart(() => {
        this._start = this._view;
      })
      .onUpdate((event) => {
        this._show(panBy(this._start, event.translationX, event.translationY, this._size));
      }),
    Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((event, success) => {
        // A tap has no course to follow, so it works from the current view and needs no snapshot.
        if (success) this._show(doubleTapZoom(this._view, { x: event.x, y: event.y }, this._size));
      }),
  );

  setSize(size: Size): void {
    this._size = size;
  }

  wheel(turn: WheelTurn): void {
    // The turn itself serves as the pointer's position, as it carries x and y.
    this._show(wheelZoom(this._view, turn.deltaY, turn, this._size));
  }

  /**
   * Every change passes through here, which keeps _view and the drawn values in step. _view is
   * needed because an Animated.Value offers no public synchronous read.
   */
  private _show(view: ZoomTransform): void {
    this._view = view;
    this.scale.setValue(view.scale);
    this.x.setValue(view.x);
    this.y.setValue(view.y);
  }
}

export function ZoomableView({ children, testID }: { children: ReactNode; testID?: string }) {
  // The initialiser runs once per mount, so re-renders keep the zoom and the same gesture object.
  const [zoom] = useState(() => new ZoomGesture());
  const frame = useRef<View>(null);
  useWheel(frame, (turn) => zoom.wheel(turn));
  // Order matters: with the translations ahead of the scale, a shift of 40 moves the picture 40 at
  // any zoom, as the zoom maths assumes. After the scale it would move 80 at 2×.
  const transform = useMemo(
    () => ({ transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }),
    [zoom],
  );
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    zoom.setSize({ width, height });
  };
  // The gestures sit on the outer frame, which does not move or scale, so their coordinates stay
  // those of the view. Being non-collapsable keeps a native view there for the detector and the
  // ref.
  return (
    <GestureDetector gesture={zoom.gesture}>
      <View
        ref={frame}
        style={styles.frame}
        onLayout={onLayout}
        collapsable={false}
        testID={testID}
      >
        <Animated.View style={[styles.fill, transform]}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * Hiding the overflow cuts off the part of a zoomed picture that overhangs the frame.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
});
