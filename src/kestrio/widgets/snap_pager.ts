// Full-width pages side by side in a scroller that snaps to each page (CSS scroll-snap):
// touch and trackpad swipes are the browser's own scrolling. A mouse drag pages too, the way
// a pointer user expects of a carousel. Used by the paged tab view and the onboarding carousel.
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { scrollBehavior } from "../motion";

export interface SnapPagerOptions {
  /** The page to show first. */
  initialIndex: number;
  /** Continuous position while scrolling, 0 … pages - 1. */
  onPosition?: (position: number) => void;
  /** The page the scroller came to rest on. */
  onIndex?: (index: number) => void;
}

export interface SnapPager {
  /** Goes on the scrolling element; its children are the pages. */
  ref: RefObject<HTMLDivElement | null>;
  /** Scrolls to a page (smoothly, unless the member asked for less motion). */
  scrollTo: (index: number) => void;
  /** The page nearest to the current scroll position. */
  selected: () => number;
}

// a drag past this share of the width, or a flick faster than this, goes to the next page
const PAGE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;
const DRAG_SLOP_PX = 6;
// engines without the scrollend event: the scroll is over once no scroll came for this long
const SCROLL_IDLE_MS = 120;

export function useSnapPager({ initialIndex, onPosition, onIndex }: SnapPagerOptions): SnapPager {
  const elRef = useRef<HTMLDivElement | null>(null);
  const callbacks = useRef({ onPosition, onIndex });
  useLayoutEffect(() => {
    callbacks.current = { onPosition, onIndex };
  });
  const initial = useRef(initialIndex);
  // The page asked for last (by scrollTo or the member's own gesture).
  const wanted = useRef(initialIndex);

  const width = () => Math.max(1, elRef.current?.clientWidth ?? 1);
  const pages = () => elRef.current?.children.length ?? 0;
  const clamp = (i: number) => Math.max(0, Math.min(pages() - 1, i));
  const selected = useCallback(() => {
    const el = elRef.current;
    return el ? clamp(Math.round(el.scrollLeft / width())) : initial.current;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scrollTo = useCallback((index: number) => {
    const el = elRef.current;
    if (!el) return;
    wanted.current = clamp(index);
    const left = wanted.current * width();
    if (Math.abs(el.scrollLeft - left) < 1) return;
    if (typeof el.scrollTo === "function") {
      el.scrollTo({ left, behavior: scrollBehavior() });
    } else el.scrollLeft = left;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const el = elRef.current;
    if (!el) return;
    // the first page shown is in place before the first paint
    el.scrollLeft = clamp(initial.current) * width();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = elRef.current;
    if (!el) return;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let rested = selected();
    let dragging = false;
    // Only the member (a touch, the wheel, keys, a drag) or scrollTo turns the page. A scroll the
    // browser makes on its own (revealing a control while the screen still moves in, under
    // its transform) is undone.
    let byMember = false;
    const member = () => (byMember = true);
    const settle = () => {
      if (dragging) return;
      const i = selected();
      if (!byMember && i !== wanted.current) {
        el.scrollLeft = wanted.current * width();
        return;
      }
      byMember = false;
      wanted.current = i;
      callbacks.current.onPosition?.(i);
      if (i !== rested) {
        rested = i;
        callbacks.current.onIndex?.(i);
      }
    };
    const onScroll = () => {
      callbacks.current.onPosition?.(Math.max(0, Math.min(pages() - 1, el.scrollLeft / width())));
      if (!("onscrollend" in window)) {
        clearTimeout(idle);
        idle = setTimeout(settle, SCROLL_IDLE_MS);
      }
    };

    // A new width (rotation, a resized window) keeps the page that was shown.
    let lastWidth = el.clientWidth;
    const resize =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            if (el.clientWidth === lastWidth) return;
            lastWidth = el.clientWidth;
            el.scrollLeft = wanted.current * width();
          });
    resize?.observe(el);

    // Mouse drags; touch and pens scroll natively.
    let drag:
      | {
          pointer: number;
          x: number;
          left: number;
          lastX: number;
          lastT: number;
          speed: number;
          moved: boolean;
        }
      | undefined;
    let swallowClick = false;
    const down = (e: PointerEvent) => {
      byMember = true;
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      // fields keep their own mouse gestures (selecting text)
      if ((e.target as Element).closest?.("input, textarea, select, [contenteditable]")) return;
      drag = {
        pointer: e.pointerId,
        x: e.clientX,
        left: el.scrollLeft,
        lastX: e.clientX,
        lastT: e.timeStamp,
        speed: 0,
        moved: false,
      };
    };
    const move = (e: PointerEvent) => {
      if (!drag || drag.pointer !== e.pointerId) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) < DRAG_SLOP_PX) return;
        drag.moved = true;
        dragging = true;
        el.setPointerCapture?.(e.pointerId);
        // free scrolling while dragged; the snap comes back once the page is reached
        el.style.scrollSnapType = "none";
        el.style.scrollBehavior = "auto";
      }
      drag.speed = (e.clientX - drag.lastX) / Math.max(1, e.timeStamp - drag.lastT);
      drag.lastX = e.clientX;
      drag.lastT = e.timeStamp;
      el.scrollLeft = drag.left - dx;
      e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      if (!drag || drag.pointer !== e.pointerId) return;
      const d = drag;
      drag = undefined;
      if (!d.moved) return;
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      const from = Math.round(d.left / width());
      const dx = e.clientX - d.x;
      let to = from;
      if (
        e.type === "pointerup" &&
        (Math.abs(dx) > width() * PAGE_SHARE || Math.abs(d.speed) > FLICK_PX_PER_MS)
      ) {
        to = from + (dx < 0 ? 1 : -1);
      }
      to = clamp(to);
      const restore = () => {
        el.style.scrollSnapType = "";
        el.style.scrollBehavior = "";
        dragging = false;
        settle();
      };
      const left = to * width();
      if (Math.abs(el.scrollLeft - left) < 1) return restore();
      el.addEventListener("scrollend", restore, { once: true });
      // without scrollend, or when the engine skips it, the snap still comes back
      setTimeout(() => {
        el.removeEventListener("scrollend", restore);
        if (dragging) restore();
      }, 1000);
      el.scrollTo({ left, behavior: scrollBehavior() });
    };
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    // a drag of an image or a link would be the browser's drag and drop
    const dragStart = (e: DragEvent) => e.preventDefault();
    const passive = { passive: true };
    const listeners: [string, (e: never) => void, AddEventListenerOptions?][] = [
      ["scroll", onScroll, passive],
      ["scrollend", settle],
      ["pointerdown", down],
      ["wheel", member, passive],
      ["keydown", member],
      ["pointermove", move],
      ["pointerup", up],
      ["pointercancel", up],
      ["click", click, { capture: true }],
      ["dragstart", dragStart],
    ];
    for (const [type, fn, opts] of listeners) el.addEventListener(type, fn as EventListener, opts);
    return () => {
      clearTimeout(idle);
      resize?.disconnect();
      for (const [type, fn, opts] of listeners) el.removeEventListener(type, fn as EventListener, opts);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ref: elRef, scrollTo, selected };
}
