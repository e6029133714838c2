// The member's wish for less motion, asked in one place: with it, every animation of the
// app ends at once (the element shows its end state) instead of playing.
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia(REDUCED_MOTION).matches
  );
}

/** `el.animate`, or no animation at all when the member asks for reduced motion (or the engine has none). */
export function animateUnlessReduced(
  el: Element,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Animation | undefined {
  if (typeof el.animate !== "function" || prefersReducedMotion()) return undefined;
  return el.animate(keyframes, options);
}

/** How a scroll to a place should go: smoothly, unless the member asks for reduced motion. */
export function scrollBehavior(): ScrollBehavior {
  return prefersReducedMotion() ? "auto" : "smooth";
}
