// Whether the member's last input was the keyboard (or a screen reader's keys) rather
// than a pointer: a keyboard user arriving in a thread starts in its message field,
// while a tap does not raise a phone's keyboard over the messages.
let lastWasKeyboard = false;

if (typeof window !== "undefined") {
  const opts = { capture: true, passive: true } as const;
  window.addEventListener("keydown", () => (lastWasKeyboard = true), opts);
  window.addEventListener("pointerdown", () => (lastWasKeyboard = false), opts);
}

export function lastInputWasKeyboard(): boolean {
  return lastWasKeyboard;
}

/**
 * Focuses `el` as soon as it can take focus (a closing sheet or dialog keeps the page
 * inert for a moment), for at most `frames` animation frames.
 */
export function focusWhenReady(get: () => HTMLElement | null | undefined, frames = 30): void {
  const attempt = (left: number) => {
    const el = get();
    if (!el?.isConnected) return;
    el.focus({ preventScroll: false });
    if (document.activeElement !== el && left > 0) requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(frames);
}
