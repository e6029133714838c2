// The snack bar itself, loaded with the first one (the sign-in screen draws without it).
import { useLayoutEffect, useState } from "react";
import { useKestrioTheme } from "./kestrio_theme";
import { appear, snackBars, type SnackBarEntry } from "./ui_hosts";

/**
 * Made once for the module so the ref keeps one identity; React calls a ref callback again
 * whenever it gets a different function, which a call inside the render could cause on each
 * redraw.
 */
const appearLifted = appear(24);

/** How far above the viewport's bottom the shown page's marked bars begin. */
function useLiftAboveBars(active: boolean): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!active) return setLift(0);
    // Bars inside an inert part of the page are left out, so they do not raise the snack bar.
    const bars = [...document.querySelectorAll<HTMLElement>("[data-snack-bars-above]")].filter(
      (el) => !el.closest("[inert]"),
    );
    // The highest top edge among the bars decides: in a window 800 px high, a bar starting at 730
    // gives a lift of 70. With no bar the lift is 0.
    const measure = () => {
      let top = window.innerHeight;
      for (const el of bars) {
        const r = el.getBoundingClientRect();
        // An element that is not displayed reports a rectangle of zeros; counting its top of 0
        // would lift the snack bar by the whole window height.
        if (r.height > 0) top = Math.min(top, r.top);
      }
      setLift(Math.max(0, Math.round(window.innerHeight - top)));
    };
    // Measured inside the layout effect, so the lift is set before the browser paints.
    measure();
    // Follows bars that change height, such as a growing text field; without ResizeObserver only
    // window resizes are followed.
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    bars.forEach((el) => ro?.observe(el));
    window.addEventListener("resize", measure);
    return () => {
      ro?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [active]);
  return lift;
}

/**
 * Draws one entry and is keyed by its id, so a following entry mounts a fresh element and the
 * appear ref runs again. Over a layer the lift is switched off and the bar sits at the bottom
 * edge.
 */
export default function SnackBarView({ current, overLayer }: { current: SnackBarEntry; overLayer: boolean }) {
  const theme = useKestrioTheme();
  // Above the page's composer, so what the member is writing with stays in view.
  const lift = useLiftAboveBars(!overLayer);
  // Colours are inverted against the theme: a dark theme gets a light bar with dark text, unless
  // the entry brings its own background.
  const dark = theme.brightness === "dark";
  return (
    <div
      key={current.id}
      ref={appearLifted}
      data-testid="snack-bar"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        minHeight: 48,
        boxSizing: "border-box",
        padding: "14px 16px calc(14px + env(safe-area-inset-bottom))",
        background: current.backgroundColor ?? (dark ? "#f1f4f8" : "#323232"),
        color: dark ? "#14181b" : "#ffffff",
        fontFamily: theme.bodyMedium.fontFamily,
        fontSize: 14,
        pointerEvents: "auto",
        boxShadow: "0 -1px 6px rgba(0,0,0,0.2)",
        marginBottom: lift,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{current.content}</div>
      {current.action && (
        <button
          type="button"
          onClick={() => {
            // The action runs first; if it throws, the close below is not reached and the bar is
            // not closed from here.
            current.action?.onPressed();
            snackBars.close(current.id);
          }}
          style={{
            background: "transparent",
            border: 0,
            color: dark ? theme.secondaryText : "#a6a1ff",
            font: "inherit",
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          {current.action.label}
        </button>
      )}
    </div>
  );
}
