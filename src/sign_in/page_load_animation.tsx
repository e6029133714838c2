// Plays entrance effects with requestAnimationFrame. Same effects and timing as the
// kit's Animated, without the animation library, which would otherwise weigh on
// the first page every visitor loads.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { effectStyleAt, totalDuration, type AnimationInfo } from "../kestrio/widgets/kestrio_animations";

function apply(el: HTMLElement, s: CSSProperties): void {
  el.style.opacity = String(s.opacity);
  el.style.visibility = String(s.visibility);
  el.style.transform = String(s.transform);
}

export function PageLoadAnimated({
  info,
  children,
  style,
  className,
}: {
  info: AnimationInfo;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Before the first paint, so the control never flashes in its end state.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const effects = info.effects;
    const total = totalDuration(effects);
    const reduced =
      typeof window.matchMedia === "function" &&
      window.matchMedia("(prefers-reduced-motion: reduce)").matches;
    if (total <= 0 || reduced || typeof requestAnimationFrame !== "function") {
      apply(el, effectStyleAt(effects, Infinity));
      return;
    }
    apply(el, effectStyleAt(effects, 0));
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const ms = now - start;
      apply(el, effectStyleAt(effects, ms >= total ? Infinity : ms));
      if (ms < total) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [info]);
  return (
    <div ref={ref} className={className} style={{ transformOrigin: "50% 50%", ...style }}>
      {children}
    </div>
  );
}
