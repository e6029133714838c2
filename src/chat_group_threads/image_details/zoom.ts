// The picture viewer's zoom: a scale and an offset of the picture from its place, changed
// by a pinch (about the fingers' midpoint), a drag while zoomed, a double tap (in at the
// tap, or back out) and the keyboard. Points are relative to the picture's centre.
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const KEY_STEP = 1.5;

/** The offset that keeps the picture covering its frame: no empty edge pulled in. */
export function clampZoom(z: Zoom, size: { width: number; height: number }): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, z.scale));
  const maxX = ((scale - 1) * size.width) / 2;
  const maxY = ((scale - 1) * size.height) / 2;
  const x = Math.min(maxX, Math.max(-maxX, z.x));
  const y = Math.min(maxY, Math.max(-maxY, z.y));
  return { scale, x: x || 0, y: y || 0 };
}

/** Scales by `factor` keeping the picture's point under `at` where it is. */
export function zoomAbout(z: Zoom, factor: number, at: Point, size: { width: number; height: number }): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, z.scale * factor));
  const k = scale / z.scale;
  return clampZoom({ scale, x: at.x - k * (at.x - z.x), y: at.y - k * (at.y - z.y) }, size);
}

/**
 * One step of a pinch: from the two fingers' last positions to their new ones, the
 * picture follows their midpoint and their spread.
 */
export function pinchStep(
  z: Zoom,
  before: readonly [Point, Point],
  after: readonly [Point, Point],
  size: { width: number; height: number },
): Zoom {
  const mid = (p: readonly [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const spread = (p: readonly [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const m0 = mid(before);
  const m1 = mid(after);
  const factor = spread(before) > 0 ? spread(after) / spread(before) : 1;
  const moved = { ...z, x: z.x + m1.x - m0.x, y: z.y + m1.y - m0.y };
  return zoomAbout(moved, factor, m1, size);
}

/** A double tap zooms in at the tap, or back out when zoomed. */
export function doubleTap(z: Zoom, at: Point, size: { width: number; height: number }): Zoom {
  return z.scale > 1 ? NO_ZOOM : zoomAbout(z, DOUBLE_TAP_SCALE, at, size);
}
