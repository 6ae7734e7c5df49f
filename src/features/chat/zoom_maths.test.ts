/*
 * Checks the pinch, pan, tap and wheel arithmetic on one fixed view size. Most zoom cases take the
 * same path: find which content point lies under the fingers before the zoom, run the function,
 * then compute where that point is drawn afterwards and compare it with where the fingers are. The
 * two helpers doing this are written out here as inverses of each other, so the code under test
 * does not check itself. Other cases compare whole transforms, mainly at the limits of scale and
 * shift.
 */
import {
  clampPan,
  doubleTapZoom,
  panBy,
  wheelZoom,
  WHOLE_PICTURE,
  zoomAround,
  type Point,
  type Size,
  type ZoomTransform,
} from './zoom_maths';

/**
 * At scale s the picture overhangs by 200 * (s - 1) on the left and right and 400 * (s - 1) above
 * and below. The limits expected below follow from this: 200 and 400 at 2×, 400 and 800 at 3×.
 */
const size: Size = { width: 400, height: 800 };

/** Where a point of the unzoomed view is drawn under `view` (scale about the centre, then shift). */
function drawnAt(view: ZoomTransform, point: Point): Point {
  // The shift is added unscaled: with scale 2 and x 40, the point x = 120 is drawn at 200 + 40 + 2
  // * (120 - 200) = 80.
  return {
    x: size.width / 2 + view.x + view.scale * (point.x - size.width / 2),
    y: size.height / 2 + view.y + view.scale * (point.y - size.height / 2),
  };
}

/** The point of the unzoomed view that `view` draws at `screen`. */
function contentAt(view: ZoomTransform, screen: Point): Point {
  // The shift has to come off before the division. For scale 2, x 40, y -60 and the screen point
  // (120, 500) this gives 200 + (-120) / 2 = 140 and 400 + 160 / 2 = 480.
  return {
    x: size.width / 2 + (screen.x - size.width / 2 - view.x) / view.scale,
    y: size.height / 2 + (screen.y - size.height / 2 - view.y) / view.scale,
  };
}

describe('zoomAround', () => {
  // All four cases end inside the overhang. A clamped shift would move the held point away from
  // the fingers, and the comparison would fail although the clamp is right.
  it.each([
    ['doubling at the centre', WHOLE_PICTURE, { x: 200, y: 400 }, 2],
    ['doubling near a corner', WHOLE_PICTURE, { x: 150, y: 300 }, 2],
    ['zooming further in off centre', { scale: 2, x: 40, y: -60 }, { x: 120, y: 500 }, 1.5],
    ['zooming out part way', { scale: 4, x: 100, y: 200 }, { x: 220, y: 380 }, 0.75],
  ])('keeps the content under the fingers under them: %s', (_name, start, focal, factor) => {
    const held = contentAt(start, focal);
    const after = zoomAround(start, focal, factor, focal, size);
    expect(after.scale).toBeCloseTo(start.scale * factor);
    const drawn = drawnAt(after, held);
    expect(drawn.x).toBeCloseTo(focal.x);
    expect(drawn.y).toBeCloseTo(focal.y);
  });

  it('follows fingers that move together while they pinch', () => {
    const startFocal = { x: 200, y: 400 };
    const held = contentAt(WHOLE_PICTURE, startFocal);
    // The held point is the centre, so the shift is just the fingers' own movement, (30, -30),
    // well inside the 400 and 800 allowed at 3×.
    const after = zoomAround(WHOLE_PICTURE, startFocal, 3, { x: 230, y: 370 }, size);
    expect(drawnAt(after, held).x).toBeCloseTo(230);
    expect(drawnAt(after, held).y).toBeCloseTo(370);
  });

  // The factor multiplies the starting scale of 2: 2 * 10 = 20 is cut to 5, and 2 * 0.1 = 0.2 is
  // raised to 1.
  it.each([
    ['stops at 5×', 10, 5],
    ['never shrinks the picture below its whole size', 0.1, 1],
  ])('%s', (_name, factor, scale) => {
    const after = zoomAround(
      { scale: 2, x: 0, y: 0 },
      { x: 10, y: 10 },
      factor,
      { x: 10, y: 10 },
      size,
    );
    expect(after.scale).toBe(scale);
  });

  it('keeps the picture inside the view when zooming at its very edge', () => {
    // The shift comes to 0 - 200 - 2 * (0 - 200) = 200 across and 400 down, exactly the limit on
    // both axes.
    const after = zoomAround(WHOLE_PICTURE, { x: 0, y: 0 }, 2, { x: 0, y: 0 }, size);
    // The top left corner stays in the corner: at 2× the picture overhangs by half the view.
    expect(after).toEqual({ scale: 2, x: 200, y: 400 });
    expect(drawnAt(after, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
  });

  it('comes back to the whole picture, unshifted, when pinched back to 1×', () => {
    // The fingers alone would leave x at -110 + 100 = -10, but at 1× there is no overhang, so the
    // clamp returns 0.
    expect(
      zoomAround({ scale: 3, x: 150, y: -300 }, { x: 50, y: 60 }, 1 / 3, { x: 90, y: 70 }, size),
    ).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('panBy and clampPan', () => {
  // The const assertion keeps each pair of distances a two-number tuple. In the edge case 150 +
  // 500 = 650 is cut to 200 and -350 - 500 = -850 to -400.
  it.each([
    ['a whole picture does not move', WHOLE_PICTURE, [80, -40], { scale: 1, x: 0, y: 0 }],
    [
      'a zoomed one moves freely inside its overhang',
      { scale: 2, x: 0, y: 0 },
      [80, -40],
      { scale: 2, x: 80, y: -40 },
    ],
    [
      'but stops where its edge meets the view',
      { scale: 2, x: 150, y: -350 },
      [500, -500],
      { scale: 2, x: 200, y: -400 },
    ],
    ['on both sides', { scale: 3, x: 0, y: 0 }, [-5000, 5000], { scale: 3, x: -400, y: 800 }],
  ] as const)('%s', (_name, start, [dx, dy], expected) => {
    expect(panBy(start, dx, dy, size)).toEqual(expected);
  });

  it('pulls a shift past the overhang back in and the scale into 1× to 5×', () => {
    // The scale is limited before the shift: 9 becomes 5, which allows 400 * 4 / 2 = 800 across
    // and 1600 down. Working from the raw 9 would let twice as much through.
    expect(clampPan({ scale: 9, x: 5000, y: -5000 }, size)).toEqual({ scale: 5, x: 800, y: -1600 });
    expect(clampPan({ scale: 0.5, x: 30, y: 30 }, size)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('double tap and wheel', () => {
  it('a double tap zooms in around the tap, and again back to the whole picture', () => {
    const at = { x: 120, y: 300 };
    const held = contentAt(WHOLE_PICTURE, at);
    const zoomed = doubleTapZoom(WHOLE_PICTURE, at, size);
    expect(zoomed.scale).toBe(2.5);
    expect(drawnAt(zoomed, held).x).toBeCloseTo(at.x);
    expect(drawnAt(zoomed, held).y).toBeCloseTo(at.y);
    // Any scale above 1 sends the tap back to the whole picture, wherever it lands.
    expect(doubleTapZoom(zoomed, at, size)).toEqual(WHOLE_PICTURE);
  });

  // Only the sign of the turn counts, not its size. From 2×, one step down gives 2 / 1.15, about
  // 1.74; from 1× it would give about 0.87, which the clamp lifts back to 1.
  it.each([
    ['up zooms in one step', WHOLE_PICTURE, -100, 1.15],
    ['down zooms out one step', { scale: 2, x: 0, y: 0 }, 100, 2 / 1.15],
    ['down at the whole picture stays there', WHOLE_PICTURE, 100, 1],
    ['up at 5× stays there', { scale: 5, x: 0, y: 0 }, -100, 5],
    ['a sideways turn changes nothing', { scale: 2, x: 10, y: 10 }, 0, 2],
  ])('the wheel turned %s', (_name, view, deltaY, scale) => {
    expect(wheelZoom(view, deltaY, { x: 200, y: 400 }, size).scale).toBeCloseTo(scale);
  });
});
