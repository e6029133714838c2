// Declarative entrance animations: a list of effects played together, once per
// showing of the wrapped control. Reduced motion shows the end state at once.
// Driven by requestAnimationFrame rather than an animation library: the sign-in
// screen uses this, and everything it loads counts against the first page.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { prefersReducedMotion } from "../motion";
import { useSplashCover } from "../under_splash";

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Polynomial coefficients of x(s) and y(s) for the curve parameter s in [0, 1].
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solveS = (t: number) => {
    // Newton's method converges fast where the slope is steep enough; bisection otherwise.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-7 && s >= 0 && s <= 1) return s;
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    while (hi - lo > 1e-7) {
      if (x(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : y(solveS(t)));
}

export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

interface Timing {
  /** ms before the effect starts. */
  delay?: number;
  /** ms the effect runs. */
  duration: number;
  curve?: Curve;
}

export interface Vec2 {
  x: number;
  y: number;
}

export type Effect =
  | ({ kind: "visibility" } & Timing)
  | ({ kind: "fade"; begin: number; end: number } & Timing)
  | ({ kind: "move"; begin: Vec2; end: Vec2 } & Timing)
  | ({ kind: "scale"; begin: Vec2; end: Vec2 } & Timing)
  | ({ kind: "tilt"; begin: Vec2; end: Vec2 } & Timing);

export const VisibilityEffect = (t: Timing): Effect => ({ kind: "visibility", ...t });
export const FadeEffect = (t: Timing & { begin: number; end: number }): Effect => ({ kind: "fade", ...t });
/** Offsets in CSS pixels; positive y is downwards. */
export const MoveEffect = (t: Timing & { begin: Vec2; end: Vec2 }): Effect => ({ kind: "move", ...t });
export const ScaleEffect = (t: Timing & { begin: Vec2; end: Vec2 }): Effect => ({ kind: "scale", ...t });
/** Angles in radians about the horizontal (x) and vertical (y) axes, seen in perspective. */
export const TiltEffect = (t: Timing & { begin: Vec2; end: Vec2 }): Effect => ({ kind: "tilt", ...t });

/** The effects of one animated control; the builder runs once, on first request. */
export class AnimationInfo {
  private built: readonly Effect[] | undefined;
  constructor(private readonly effectsBuilder: () => readonly Effect[]) {}
  get effects(): readonly Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

function progress(e: Effect, ms: number): number {
  const start = e.delay ?? 0;
  if (ms <= start) return 0;
  if (e.duration <= 0 || ms >= start + e.duration) return 1;
  return (e.curve ?? easeInOut)((ms - start) / e.duration);
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The perspective tilt as a CSS transform. The 4 × 4 matrix is the identity with
 * 0.001 at row 3, column 2, then rotations about x and y, in a frame whose z points
 * away from the viewer; CSS's z points towards the viewer, hence the flipped signs.
 */
export function tiltTransform(x: number, y: number): string {
  return `perspective(1000px) rotateX(${-x}rad) rotateY(${-y}rad)`;
}

/** The style of a control `ms` after its showing started. */
export function effectStyleAt(effects: readonly Effect[], ms: number): CSSProperties {
  let opacity = 1;
  let hidden = false;
  const transforms: string[] = [];
  for (const e of effects) {
    const p = progress(e, ms);
    switch (e.kind) {
      case "visibility":
        if (ms < (e.delay ?? 0) + e.duration) hidden = true;
        break;
      case "fade":
        opacity *= lerp(e.begin, e.end, p);
        break;
      case "move":
        transforms.push(`translate(${lerp(e.begin.x, e.end.x, p)}px, ${lerp(e.begin.y, e.end.y, p)}px)`);
        break;
      case "scale":
        transforms.push(`scale(${lerp(e.begin.x, e.end.x, p)}, ${lerp(e.begin.y, e.end.y, p)})`);
        break;
      case "tilt":
        transforms.push(tiltTransform(lerp(e.begin.x, e.end.x, p), lerp(e.begin.y, e.end.y, p)));
        break;
    }
  }
  return {
    opacity,
    visibility: hidden ? "hidden" : "visible",
    transform: transforms.length ? transforms.join(" ") : "none",
  };
}

export function totalDuration(effects: readonly Effect[]): number {
  return effects.reduce((m, e) => Math.max(m, (e.delay ?? 0) + e.duration), 0);
}

function applyStyle(el: HTMLElement, s: CSSProperties) {
  el.style.opacity = String(s.opacity);
  el.style.visibility = String(s.visibility);
  el.style.transform = String(s.transform);
}

export interface AnimatedProps {
  info: AnimationInfo;
  children: ReactNode;
  /** Layout of the wrapper; a block unless given. */
  style?: CSSProperties;
  className?: string;
}

export function Animated({ info, children, style, className }: AnimatedProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Drawn under the splash: waits in its first frame until the splash has gone.
  const waiting = useSplashCover() !== "shown";

  // Before the first paint, so the control never flashes in its end state.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const effects = info.effects;
    const total = totalDuration(effects);
    if (total <= 0 || prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
      applyStyle(el, effectStyleAt(effects, Infinity));
      return;
    }
    applyStyle(el, effectStyleAt(effects, 0));
    if (waiting) return;
    // Said on the element while it plays: frames drawn here are not the browser's
    // animations, so whoever must wait for the page to be still (a check of its
    // colours) can see it.
    el.dataset.entrance = "playing";
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const ms = now - start;
      if (ms >= total) {
        applyStyle(el, effectStyleAt(effects, Infinity));
        delete el.dataset.entrance;
        return;
      }
      applyStyle(el, effectStyleAt(effects, ms));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      delete el.dataset.entrance;
    };
  }, [info, waiting]);

  return (
    <div ref={ref} className={className} style={{ transformOrigin: "50% 50%", ...style }}>
      {children}
    </div>
  );
}

/** Wraps a control so that the info's effects play when it is first shown. */
export function animateOnPageLoad(child: ReactNode, info: AnimationInfo, style?: CSSProperties): ReactNode {
  return (
    <Animated info={info} style={style}>
      {child}
    </Animated>
  );
}
