// The viewer's picture, zoomed by a pinch or a double tap (again to reset), dragged while
// zoomed, and by the keyboard: + and - zoom about the centre, 0 resets.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { doubleTap, KEY_STEP, NO_ZOOM, pinchStep, zoomAbout, clampZoom, type Point, type Zoom } from "./zoom";

/**
 * Milliseconds, compared with the difference of two event timeStamps.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 30;
const TAP_SLOP_PX = 10;

/**
 * A finished tap kept for comparison with the next one; `at` is relative to the frame's centre, as
 * the zoom functions expect.
 */
interface Tap {
  at: Point;
  time: number;
}

export function ZoomablePicture({ children, label }: { children: ReactNode; label: string }) {
  const frame = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  // The pointers now down, by id, each with its last place. Kept in a ref because moves must read
  // and write it at once, without a redraw.
  const pointers = useRef(new Map<number, Point>());
  const moved = useRef(false);
  const lastTap = useRef<Tap | undefined>(undefined);

  // Measures the frame, not the content inside it: the transform is on the inner element, so this
  // stays the unzoomed size that clampZoom needs.
  const size = () => {
    const r = frame.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  /** A pointer's place relative to the frame's centre. */
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = frame.current!.getBoundingClientRect();
    return { x: e.clientX - (r.left + r.width / 2), y: e.clientY - (r.top + r.height / 2) };
  };

  // The keys work wherever the focus is on this page (the picture has no control of its own).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Combinations with Ctrl, Meta or Alt are left to the browser, whose own page zoom uses
      // them.
      if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      const centre = { x: 0, y: 0 };
      // "=" counts as "+" because on many keyboards they share a key, and "+" needs Shift.
      if (e.key === "+" || e.key === "=") setZoom((z) => zoomAbout(z, KEY_STEP, centre, size()));
      else if (e.key === "-") setZoom((z) => zoomAbout(z, 1 / KEY_STEP, centre, size()));
      else if (e.key === "0") setZoom(NO_ZOOM);
      else return;
      // Reached just for the keys handled above; other keys have returned and keep their default
      // action.
      e.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    // Reset by the first finger alone: a second finger joining must not make a gesture that has
    // already moved count as a tap.
    if (pointers.current.size === 1) moved.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const now = local(e);
    // Copied before the map is updated, so it still holds the moving finger's old place for
    // `prev`.
    const all = [...pointers.current.entries()];
    pointers.current.set(e.pointerId, now);
    if (Math.hypot(now.x - before.x, now.y - before.y) > TAP_SLOP_PX) moved.current = true;
    if (all.length >= 2) {
      // A Map keeps insertion order, also when a key is set again, so the same two fingers make
      // the pair from move to move. One event moves one finger; the other has equal places in
      // `prev` and `next`. A third finger's move leaves both equal, which gives factor 1 and no
      // shift.
      const [a, b] = all;
      const prev: [Point, Point] = [a![1], b![1]];
      const next: [Point, Point] = [a![0] === e.pointerId ? now : a![1], b![0] === e.pointerId ? now : b![1]];
      moved.current = true;
      setZoom((z) => pinchStep(z, prev, next, size()));
    } else {
      // One pointer drags a zoomed picture; at scale 1 the same object is returned, so the state
      // does not change.
      setZoom((z) =>
        z.scale > 1 ? clampZoom({ ...z, x: z.x + now.x - before.x, y: z.y + now.y - before.y }, size()) : z,
      );
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const at = pointers.current.get(e.pointerId);
    // Removed before the checks, so a cancelled pointer does not stay behind and turn the next
    // drag into a pinch.
    pointers.current.delete(e.pointerId);
    // Counts as a tap when the last finger is lifted, not cancelled, and nothing has moved since
    // the first went down.
    if (!at || e.type !== "pointerup" || pointers.current.size > 0 || moved.current) return;
    const last = lastTap.current;
    if (
      last &&
      e.timeStamp - last.time < DOUBLE_TAP_MS &&
      Math.hypot(at.x - last.at.x, at.y - last.at.y) < DOUBLE_TAP_SLOP_PX
    ) {
      // Forgotten after a double tap, so a quick third tap starts a new pair.
      lastTap.current = undefined;
      setZoom((z) => doubleTap(z, at, size()));
    } else {
      // A tap too late or too far from the last one becomes the first of a possible new pair.
      lastTap.current = { at, time: e.timeStamp };
    }
  };

  const zoomed = zoom.scale > 1;
  return (
    <div
      ref={frame}
      className="image-zoom"
      data-zoomed={zoomed ? "" : undefined}
      aria-label={label}
      aria-roledescription="zoomable picture"
      role="img"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        className="image-zoom-content"
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
