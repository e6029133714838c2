// Segmented tab bar: equal cells in a rounded frame; the selected cell is filled.
// Any change of the controller's index (tap or swipe) cross-fades old and new cell.
import { Children, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { mixColors } from "../color_mix";
import type { KSTextStyle } from "../kestrio_theme";
import { prefersReducedMotion } from "../motion";
import { insetsCss, type EdgeInsets } from "./geometry";
import type { TabController } from "./tab_controller";
import "./widgets.css";

export { TabController, useTabController, useTabIndex } from "./tab_controller";

export interface KestrioButtonTabBarProps {
  /** One label per tab, in order. */
  tabs: readonly ReactNode[];
  /**
   * Owned by the caller: the bar subscribes to it and unsubscribes, and may be handed a different
   * one later.
   */
  controller: TabController;
  backgroundColor: string;
  unselectedBackgroundColor: string;
  labelStyle: KSTextStyle;
  unselectedLabelStyle: KSTextStyle;
  labelColor: string;
  unselectedLabelColor: string;
  borderColor: string;
  unselectedBorderColor: string;
  labelPadding?: EdgeInsets;
  padding?: EdgeInsets;
  /**
   * Called on each press, also of the selected cell, after the controller has been told to move;
   * index changes from elsewhere don't call it.
   */
  onTap?: (index: number) => void;
  /** Accessible name of the tab list. */
  ariaLabel?: string;
}

export const CROSS_FADE_MS = 200;

/** Numbers blend; the family switches half-way, as text styles interpolate. */
export function lerpTextStyle(a: KSTextStyle, b: KSTextStyle, t: number): KSTextStyle {
  // With weights 400 and 600, t = 0.25 gives 450, which rounds to 500: the weight moves in steps
  // of 100 while size and spacing move smoothly.
  const l = (p: number, q: number) => p + (q - p) * t;
  return {
    ...(t < 0.5 ? a : b),
    fontSize: l(a.fontSize, b.fontSize),
    fontWeight: Math.round(l(a.fontWeight, b.fontWeight) / 100) * 100,
    letterSpacing: l(a.letterSpacing, b.letterSpacing),
    color: a.color && b.color ? mixColors(a.color, b.color, t) : (t < 0.5 ? a : b).color,
  };
}

interface Selection {
  /**
   * Both are cell indexes; a previous of -1 matches no cell, so nothing fades out.
   */
  current: number;
  previous: number;
}

export function KestrioButtonTabBar(props: KestrioButtonTabBarProps) {
  const { tabs, controller, onTap } = props;
  const [sel, setSel] = useState<Selection>({ current: controller.index, previous: -1 });
  // Progress of the fade from 0 to 1. It starts at 1, so the first render shows the selected cell
  // filled without a fade.
  const [value, setValue] = useState(1);
  // The listener lives as long as the controller and would keep seeing the first render's state;
  // the ref gives it the latest selection, even for two changes before a render.
  const selRef = useRef(sel);
  const frame = useRef(0);

  useEffect(() => {
    const run = () => {
      // Stops the loop of an earlier fade, or two loops would write the value in turn.
      cancelAnimationFrame(frame.current);
      if (prefersReducedMotion()) return setValue(1);
      const start = performance.now();
      // Set together with the new selection; left at 1, the new cell would flash fully filled
      // before the first frame.
      setValue(0);
      const tick = () => {
        // Linear in time: 100 ms gives 0.5, and a late frame at 208 ms gives 1.04, clamped to 1,
        // which ends the loop.
        const v = Math.min(1, (performance.now() - start) / CROSS_FADE_MS);
        setValue(v);
        if (v < 1) frame.current = requestAnimationFrame(tick);
      };
      frame.current = requestAnimationFrame(tick);
    };
    const onChange = () => {
      const { current } = selRef.current;
      // A notification that leaves the index unchanged must not restart the fade or lose the
      // previous cell.
      if (controller.index === current) return;
      // A change during a fade restarts it from the cell chosen last.
      selRef.current = { current: controller.index, previous: current };
      setSel(selRef.current);
      run();
    };
    // Catches an index that moved between rendering and subscribing, or that a newly passed
    // controller brings; it is adopted without starting a fade.
    if (selRef.current.current !== controller.index) {
      selRef.current = { current: controller.index, previous: -1 };
      setSel(selRef.current);
    }
    controller.addListener(onChange);
    return () => {
      controller.removeListener(onChange);
      cancelAnimationFrame(frame.current);
    };
  }, [controller]);

  // Children.toArray drops null and booleans and flattens arrays, so each tab must be exactly one
  // renderable node for labels and cells to line up.
  const cells = Children.toArray(tabs);
  const count = tabs.length;
  return (
    <div style={{ padding: insetsCss(props.padding) }}>
      <div
        role="tablist"
        aria-label={props.ariaLabel}
        onKeyDown={(e) => {
          // Arrow keys move the focus between tabs; Enter or Space chooses one.
          const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
          const at = tabs.indexOf(document.activeElement as HTMLElement);
          if (at < 0) return;
          const step = { ArrowRight: 1, ArrowLeft: -1 }[e.key];
          // No wrap-around: ArrowLeft on the first tab gives -1 and ArrowRight on the last gives
          // the length, and both return below. Other keys also give -1, so they keep their browser
          // behaviour.
          const target = e.key === "Home" ? 0 : e.key === "End" ? tabs.length - 1 : step ? at + step : -1;
          if (target < 0 || target >= tabs.length) return;
          e.preventDefault();
          tabs[target]?.focus();
        }}
        style={{
          display: "flex",
          border: `2px solid ${props.borderColor}`,
          borderRadius: 12,
          overflow: "hidden",
        }}
      >
        {tabs.map((_, i) => {
          // At a value of 0.4 the new cell gets 0.4, the old one 0.6 and the rest 0.
          const t = i === sel.current ? value : i === sel.previous ? 1 - value : 0;
          return (
            <TabCell
              key={i}
              index={i}
              count={count}
              weight={t}
              selected={i === sel.current}
              props={props}
              onPress={() => {
                controller.animateTo(i);
                onTap?.(i);
              }}
            >
              {cells[i]}
            </TabCell>
          );
        })}
      </div>
    </div>
  );
}

function TabCell({
  index,
  count,
  weight,
  selected,
  props,
  onPress,
  children,
}: {
  index: number;
  count: number;
  weight: number;
  /**
   * Switches at once with the selection, unlike weight, so assistive technology and the tab order
   * don't wait for the fade.
   */
  selected: boolean;
  props: KestrioButtonTabBarProps;
  onPress: () => void;
  children: ReactNode;
}) {
  const fg = mixColors(props.unselectedLabelColor, props.labelColor, weight);
  const text = lerpTextStyle(
    { ...props.unselectedLabelStyle, color: props.unselectedLabelColor },
    { ...props.labelStyle, color: props.labelColor },
    weight,
  );
  const line = `1px solid ${props.unselectedBorderColor}`;
  const first = index === 0;
  const last = index === count - 1;
  // Neighbours each draw their own 1px line, so two cells meet in a 2px separator, as wide as the
  // frame's border. A lone cell counts as first and keeps its right line.
  const separators: CSSProperties = {
    borderLeft: !first && count > 1 ? line : "none",
    borderRight: first || !last ? line : "none",
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      // the frame clips the cells, so the focus ring sits inside the cell
      className="ks-press ks-focus-inset"
      onClick={onPress}
      style={{
        flex: "1 1 0",
        minWidth: 10,
        minHeight: 10,
        margin: 0,
        padding: 0,
        borderTop: "none",
        borderBottom: "none",
        borderRadius: 0,
        boxSizing: "border-box",
        color: fg,
        background: mixColors(props.unselectedBackgroundColor, props.backgroundColor, weight),
        ...separators,
      }}
    >
      <span
        style={{ ...text, display: "block", textAlign: "center", padding: insetsCss(props.labelPadding) }}
      >
        {children}
      </span>
    </button>
  );
}
