// Where a zoomed picture stands: a scale around the view's centre and a shift, as
// the view's transform applies them (translate, then scale about the centre).

const MAX_ZOOM = 5;
/** The scale a double tap zooms to from the whole picture. */
const DOUBLE_TAP_ZOOM = 2.5;
/** One step of the mouse wheel. */
const WHEEL_STEP = 1.15;

export type ZoomTransform = { scale: number; x: number; y: number };
export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

export const WHOLE_PICTURE: ZoomTransform = { scale: 1, x: 0, y: 0 };

function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(1, scale));
}

function clampAxis(shift: number, overhang: number): number {
  if (overhang <= 0) return 0;
  return Math.min(overhang, Math.max(-overhang, shift));
}

/**
 * Keeps the zoomed content over the whole view: it moves at most by what it overhangs
 * on each side, so no edge of it comes inside the view (at 1× it cannot move).
 */
export function clampPan(view: ZoomTransform, size: Size): ZoomTransform {
  const scale = clampZoom(view.scale);
  return {
    scale,
    x: clampAxis(view.x, (size.width * (scale - 1)) / 2),
    y: clampAxis(view.y, (size.height * (scale - 1)) / 2),
  };
}

/**
 * `start` scaled by `factor` so that the content under `startFocal` (view coordinates,
 * from the top left) lands under `focal`: pinching fingers keep what they hold under
 * them, also as they move together.
 */
export function zoomAround(
  start: ZoomTransform,
  startFocal: Point,
  factor: number,
  focal: Point,
  size: Size,
): ZoomTransform {
  const scale = clampZoom(start.scale * factor);
  const ratio = scale / start.scale;
  const centreX = size.width / 2;
  const centreY = size.height / 2;
  return clampPan(
    {
      scale,
      x: focal.x - centreX - ratio * (startFocal.x - centreX - start.x),
      y: focal.y - centreY - ratio * (startFocal.y - centreY - start.y),
    },
    size,
  );
}

export function panBy(start: ZoomTransform, dx: number, dy: number, size: Size): ZoomTransform {
  return clampPan({ ...start, x: start.x + dx, y: start.y + dy }, size);
}

/** A double tap zooms in around the tap, or back out to the whole picture. */
export function doubleTapZoom(view: ZoomTransform, at: Point, size: Size): ZoomTransform {
  if (view.scale > 1) return WHOLE_PICTURE;
  return zoomAround(view, at, DOUBLE_TAP_ZOOM / view.scale, at, size);
}

/** A wheel turn up zooms in one step around the pointer, down zooms out. */
export function wheelZoom(
  view: ZoomTransform,
  deltaY: number,
  at: Point,
  size: Size,
): ZoomTransform {
  if (deltaY === 0) return view;
  return zoomAround(view, at, deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP, at, size);
}
