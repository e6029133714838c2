// Work that must not hold up a screen's first paint (a focus lays the page out, a long
// list's remaining rows): it runs in the task after the next frame is drawn.

/** Runs `fn` once the next frame has been painted; the returned function cancels it. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Focuses `el` at the next frame, once what was just drawn is in place (focusing lays the
 * page out), unless the focus is inside it by then; the returned function cancels it.
 */
export function focusAtFrame(el: HTMLElement): () => void {
  const frame = requestAnimationFrame(() => {
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  });
  return () => cancelAnimationFrame(frame);
}
