// Small value types shared by the widgets: edge insets, corner radii, border lines, shadows.
import type { CSSProperties } from "react";

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v }),
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: vertical,
    right: horizontal,
    bottom: vertical,
    left: horizontal,
  }),
  only: ({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    top,
    right,
    bottom,
    left,
  }),
  // Takes left first, while insetsCss writes top first, so the numbers change places: fromLTRB(1,
  // 2, 3, 4) comes out as "2px 3px 4px 1px".
  fromLTRB: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
    top,
    right,
    bottom,
    left,
  }),
};

export function insetsCss(e: EdgeInsets | undefined): string | undefined {
  if (!e) return undefined;
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/** One radius for every corner, or each corner on its own. */
export type CornerRadii =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

/**
 * The fallback applies only when no radii are given at all. A corner left out of an object is
 * square: { topLeft: 8 } with a fallback of 4 gives "8px 0px 0px 0px".
 */
export function radiiCss(r: CornerRadii | undefined, fallback: number): string {
  if (r === undefined) return `${fallback}px`;
  if (typeof r === "number") return `${r}px`;
  return `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`;
}

export interface BorderSide {
  color: string;
  width?: number;
}

export function borderCss(b: BorderSide | undefined): string {
  // A side without a width draws nothing, just as a width of 0 does; no default width is filled
  // in.
  if (!b || !b.width) return "none";
  return `${b.width}px solid ${b.color}`;
}

/** A material-like drop shadow for an elevation (0 = none). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return "none";
  const e = elevation;
  // Elevation 4 gives "0 2px 6px" for the wide layer and "0 1px 2px" for the tight one.
  return `0 ${e * 0.5}px ${e * 1.5}px rgba(0, 0, 0, 0.14), 0 ${e * 0.25}px ${e * 0.5}px rgba(0, 0, 0, 0.12)`;
}

/**
 * Compares with undefined, so a size of 0 is kept; an absent dimension adds no key and can't
 * overwrite one when the result is spread.
 */
export function boxSize(width: number | undefined, height: number | undefined): CSSProperties {
  const s: CSSProperties = {};
  if (width !== undefined) s.width = width;
  if (height !== undefined) s.height = height;
  return s;
}

/** The tab bar's height: a tab's screen leaves this much room at its end. */
export const NAV_BAR_HEIGHT = 64;
