/*
 * Checks the zoom arithmetic as pure functions, without a DOM: each case feeds a zoom, points and
 * a frame size in and compares the scale and offset that come out.
 */
import { describe, expect, it } from "vitest";
import { clampZoom, doubleTap, MAX_SCALE, NO_ZOOM, pinchStep, zoomAbout } from "./zoom";

const size = { width: 400, height: 300 };

describe("the picture's zoom", () => {
  it("keeps the point under a double tap where it was, and a second double tap resets", () => {
    const at = { x: 100, y: -60 };
    // From no zoom the offset is 100 - 2.5 * 100 = -150 and -60 + 2.5 * 60 = 90, inside the limits
    // of 300 and 225, so clamping does not disturb the fixed point.
    const z = doubleTap(NO_ZOOM, at, size);
    expect(z.scale).toBe(2.5);
    // The picture's point at the tap (at / 1) is drawn at at again: at = offset + scale * point.
    expect(z.x + z.scale * at.x).toBeCloseTo(at.x);
    expect(z.y + z.scale * at.y).toBeCloseTo(at.y);
    expect(doubleTap(z, at, size)).toEqual(NO_ZOOM);
  });

  it.each([
    [
      "spreading the fingers zooms in",
      [
        { x: -50, y: 0 },
        { x: 50, y: 0 },
      ],
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      2,
    ],
    [
      "pinching below the picture's size stops at 1",
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      [
        { x: -10, y: 0 },
        { x: 10, y: 0 },
      ],
      1,
    ],
    [
      "spreading far stops at the largest scale",
      [
        { x: -1, y: 0 },
        { x: 1, y: 0 },
      ],
      [
        { x: -150, y: 0 },
        { x: 150, y: 0 },
      ],
      MAX_SCALE,
    ],
  ] as const)("%s", (_name, before, after, scale) => {
    // The spreads give factors of 2, 0.1 and 150; the last two are held at 1 and MAX_SCALE.
    expect(pinchStep(NO_ZOOM, before, after, size).scale).toBeCloseTo(scale);
  });

  it("pans a zoomed picture only as far as its edges", () => {
    const z = { scale: 2, x: 0, y: 0 };
    // At scale 2 the limits are (2 - 1) * 400 / 2 = 200 and 150.
    expect(clampZoom({ ...z, x: 1000, y: -1000 }, size)).toEqual({ scale: 2, x: 200, y: -150 });
    // At its own size it cannot be dragged off its place.
    expect(clampZoom({ scale: 1, x: 30, y: 20 }, size)).toEqual(NO_ZOOM);
  });

  it("zooming out about a point brings the picture back within its frame", () => {
    // Halving the scale halves the offset to 175, which the new limit of 0.5 * 400 / 2 = 100 then
    // cuts.
    const z = zoomAbout({ scale: 3, x: 350, y: 0 }, 0.5, { x: 0, y: 0 }, size);
    expect(z.scale).toBe(1.5);
    expect(Math.abs(z.x)).toBeLessThanOrEqual(100);
  });
});
