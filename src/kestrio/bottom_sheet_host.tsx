// The modal bottom sheets, loaded by UiHosts when the first one opens. A native modal
// <dialog>: the page behind is inert (focus stays in the sheet), and Escape or the system
// back gesture (its cancel event) closes it; a drag down on the sheet closes it too.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent } from "react";
import "./bottom_sheet_host.css";
import { leaveModalLayer, modalLayerKeys, showModalLayer } from "./focus_trap";
import { useKestrioTheme } from "./kestrio_theme";
import { animateUnlessReduced } from "./motion";
import type { SheetOverlay } from "./ui_hosts";

const SLIDE_MS = 250;
// a drag past this share of the sheet's height, or a flick faster than this, closes it
const CLOSE_SHARE = 0.25;
const CLOSE_SPEED_PX_PER_MS = 0.5;
// movement before a press becomes a drag (a tap on a button stays a tap)
const DRAG_SLOP_PX = 8;

export default function BottomSheetHost({ sheets }: { sheets: readonly SheetOverlay[] }) {
  return (
    <>
      {sheets.map((s) => (
        <Sheet key={s.id} sheet={s} />
      ))}
    </>
  );
}

function hide(el: HTMLDialogElement) {
  if (typeof el.close !== "function") el.removeAttribute("open");
  else if (el.open) el.close();
}

interface Drag {
  pointer: number;
  startY: number;
  lastY: number;
  lastT: number;
  speed: number;
  dragging: boolean;
}

function Sheet({ sheet }: { sheet: SheetOverlay }) {
  const theme = useKestrioTheme();
  const ref = useRef<HTMLDialogElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  // the click that ends a drag is not a press of what the drag started on
  const dragged = useRef(false);
  const dismissible = sheet.opts.isDismissible ?? true;
  const draggable = dismissible && sheet.opts.enableDrag !== false;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const giveFocusBack = showModalLayer(el);
    animateUnlessReduced(el, [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }], {
      duration: SLIDE_MS,
      easing: "cubic-bezier(0.32, 0.72, 0, 1)",
    });
    return () => {
      hide(el);
      // Back to where the member was, unless they have moved on (a choice that opens a field).
      giveFocusBack();
    };
  }, []);

  // Closed from anywhere (a choice, Escape, a drag): the page is usable again at once (what
  // the member types next must reach it), while the sheet slides out and then goes.
  useEffect(() => {
    const el = ref.current;
    if (sheet.open || !el) return;
    leaveModalLayer(el);
    // Sliding out it is no longer there for the keyboard or a screen reader: a sheet opened
    // meanwhile must be the only one they find.
    el.inert = true;
    el.setAttribute("aria-hidden", "true");
    const from = getComputedStyle(el).transform;
    if (el.open && typeof el.show === "function" && el.matches(":modal")) {
      const focused = document.activeElement as HTMLElement | null;
      el.close();
      el.show();
      if (focused && focused !== document.body && !el.contains(focused)) focused.focus();
    }
    const a = animateUnlessReduced(
      el,
      [{ transform: from === "none" ? "translateY(0)" : from }, { transform: "translateY(100%)" }],
      {
        duration: SLIDE_MS,
        easing: "ease-in",
        fill: "forwards",
      },
    );
    const done = () => hide(el);
    if (a) a.onfinish = done;
    else done();
  }, [sheet.open]);

  const dismiss = () => {
    if (dismissible) sheet.close(undefined);
  };

  const onPointerDown = (e: PointerEvent<HTMLDialogElement>) => {
    if (!draggable || e.button !== 0) return;
    // content scrolled down scrolls back first; fields keep their own gestures
    if ((body.current?.scrollTop ?? 0) > 0 || (e.target as HTMLElement).closest("input, textarea, select"))
      return;
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      speed: 0,
      dragging: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDialogElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || !el || d.pointer !== e.pointerId) return;
    const dy = Math.max(0, e.clientY - d.startY);
    if (!d.dragging) {
      if (e.clientY - d.startY < DRAG_SLOP_PX) {
        if (d.startY - e.clientY > DRAG_SLOP_PX) drag.current = undefined;
        return;
      }
      d.dragging = true;
      el.setPointerCapture?.(e.pointerId);
      // text selected by the drag would be dragged itself next time
      window.getSelection?.()?.removeAllRanges();
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.speed = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    el.style.transform = `translateY(${dy}px)`;
  };
  const onPointerEnd = (e: PointerEvent<HTMLDialogElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || !el || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    if (!d.dragging) return;
    dragged.current = true;
    setTimeout(() => (dragged.current = false), 0);
    const dy = Math.max(0, e.clientY - d.startY);
    if (e.type === "pointerup" && (dy > el.offsetHeight * CLOSE_SHARE || d.speed > CLOSE_SPEED_PX_PER_MS)) {
      sheet.close(undefined);
      return;
    }
    el.animate?.([{ transform: `translateY(${dy}px)` }, { transform: "translateY(0)" }], {
      duration: SLIDE_MS,
      easing: "ease-out",
    });
    el.style.transform = "";
  };

  const style = {
    background: sheet.opts.backgroundColor ?? theme.secondaryBackground,
    "--ks-sheet-barrier": sheet.opts.barrierColor ?? "rgba(0, 0, 0, 0.54)",
  } as CSSProperties;

  return (
    <dialog
      ref={ref}
      className="ks-sheet"
      tabIndex={-1}
      aria-label={sheet.opts.label ?? "Options"}
      style={style}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      // a press that lands outside the sheet is a tap on the barrier
      onClick={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        if (e.target === e.currentTarget && (e.clientY < r.top || e.clientX < r.left || e.clientX > r.right))
          dismiss();
      }}
      {...modalLayerKeys(dismiss)}
      // a press on selected text would start the browser's drag and drop, not the sheet's
      onDragStart={(e) => draggable && e.preventDefault()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={body} className="ks-sheet-body">
        {sheet.render(sheet.close)}
      </div>
    </dialog>
  );
}
